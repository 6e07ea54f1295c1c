import { EssPage } from '../ui/EssPage';
import { PageTitle } from '../ui/PageTitle';

/** The page of a feature that is not in this version of the app yet. */
export function ComingSoon({ title }: { title?: string }) {
  return (
    <EssPage testId="coming-soon">
      {title ? <PageTitle title={title} /> : null}
      <div className="ess-coming-soon">Coming soon</div>
    </EssPage>
  );
}
