/*
 * Fetches the glossary text when the screen opens and shows it in a single card, with a spinner
 * until the answer arrives.
 */
import { useEffect, useState } from 'react';
import { asText } from '../../core/safe';
import { Session } from '../../core/session';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { SoftCard } from '../../ui/SoftCard';
import { useMounted } from '../../ui/useMounted';
import { CenterSpinner } from '../../ui/CenterSpinner';
import './workplace.css';

/** The company's HR glossary as one block of text. */
export function TermsScreen() {
  const alive = useMounted();
  // Both values sit in one state object so that they change together; the page cannot render as
  // loaded while the text is still on its way.
  const [state, setState] = useState({ loading: true, text: '' });
  useEffect(() => {
    void Session.I.api.terms().then((res) => {
      // An answer that arrives after the screen has closed is dropped.
      if (alive()) setState({ loading: false, text: asText(res.text) });
    });
  }, [alive]);
  return (
    <EssPage scroll={!state.loading} testId="terms-screen">
      {state.loading ? (
        <CenterSpinner />
      ) : (
        <>
          <PageTitle title="HR terms" subtitle="Company glossary and policy language" />
          <SoftCard>
            <div className="ess-terms-text">{state.text === '' ? 'No terms published yet.' : state.text}</div>
          </SoftCard>
        </>
      )}
    </EssPage>
  );
}
