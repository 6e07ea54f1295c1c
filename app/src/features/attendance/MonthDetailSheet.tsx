/*
 * Opens MonthDetailBody in a draggable overlay and hands it the sheet's own close function, so its
 * button and the sheet end through the same onClosed.
 */
import { DragSheet } from '../../ui/overlay/DragSheet';
import '../../ui/overlay/recordSheet.css';
import './monthSheets.css';
import { MonthDetailBody } from './MonthDetailBody';
import { monthTitle } from './monthDetail';
import { mountOverlay } from '../../ui/overlay/mountOverlay';
import { single } from '../../ui/overlay/single';

/**
 * Kept outside the component so that every render passes the same object.
 */
const HEIGHTS = { min: 0.45, initial: 0.78, max: 0.96 };

/** Where a month figure comes from, day by day. Resolves when the sheet closes. */
export const openMonthDetailSheet = single(undefined, (kind: string, ym: string) =>
  mountOverlay<void>((done) => (
    <DragSheet
      heights={HEIGHTS}
      className="ess-month-sheet"
      label={monthTitle(kind, ym)}
      onClosed={() => done()}
    >
      {(close) => <MonthDetailBody kind={kind} ym={ym} close={close} />}
    </DragSheet>
  )),
);
