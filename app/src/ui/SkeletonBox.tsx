import { IonSkeletonText } from '@ionic/react';
import { len, type Len } from './css';
import './theme';

/** A loading placeholder; full width unless a width is given. */
export function SkeletonBox({ height, width }: { height: Len; width?: Len }) {
  return (
    <IonSkeletonText className="ess-skeleton" style={{ height: len(height), width: len(width) ?? '100%' }} />
  );
}
