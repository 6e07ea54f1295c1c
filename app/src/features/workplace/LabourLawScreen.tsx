/*
 * Draws a guide from constants: an introduction with tags, the topics, the FAQs and a closing
 * reference. The search text is the only state, and each change of it redraws the topics through
 * `filterSections`. The tags and FAQs are not filtered.
 */
import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { EssCard } from '../../ui/EssCard';
import { EssPage } from '../../ui/EssPage';
import { EssSearchField } from '../../ui/EssSearchField';
import { SecTitle } from '../../ui/SecTitle';
import { ess } from '../../ui/theme';
import { filterSections, LABOUR_MINISTRY_URL, LAW_FAQS, LAW_TAGS } from './labourLaw';
import './workplace.css';

/** A guide to the labour codes that ships with the app: no request, nothing stored. */
export function LabourLawScreen() {
  const [query, setQuery] = useState('');
  // Worked out at each render instead of being stored, so the topics can't fall out of step with
  // the search field. When nothing matches, the heading is followed directly by the FAQs.
  const topics = filterSections(query);
  // Topic titles and FAQ questions serve as React keys, so each has to be unique in its list. A
  // topic that still matches keeps its card while the search narrows. The ministry's address is
  // shown as plain text, not as something to tap.
  return (
    <EssPage testId="labour-screen">
      <EssCard highlight={ess.brand}>
        <h1 className="ess-law-title">Labour Law Guide 2025–26</h1>
        <p className="ess-law-intro">
          Know your rights on wages, OT, leave, PF/ESI &amp; workplace safety. Educational summary for
          OrvaneHRM employees — not a substitute for official gazette notifications.
        </p>
        <div className="ess-law-tags">
          {LAW_TAGS.map((t) => (
            <span key={t} className="ess-law-tag">
              {t}
            </span>
          ))}
        </div>
      </EssCard>
      <EssSearchField value={query} hint="Search topics…" onChange={setQuery} testId="law-search" />
      <SecTitle title="Key topics" />
      {topics.map((s) => (
        <EssCard key={s.title} testId="law-topic">
          <div className="ess-law-topic">
            <div className="ess-law-icon">
              <IonIcon icon={s.icon} aria-hidden="true" />
            </div>
            <div className="ess-wp-grow">
              <h3 className="ess-law-topic-title">{s.title}</h3>
              <p className="ess-law-topic-body">{s.body}</p>
            </div>
          </div>
        </EssCard>
      ))}
      <SecTitle title="FAQs" />
      {LAW_FAQS.map(([q, a]) => (
        <EssCard key={q} testId="law-faq">
          <h3 className="ess-law-q">{q}</h3>
          <p className="ess-law-a">{a}</p>
        </EssCard>
      ))}
      <EssCard>
        <p className="ess-law-foot">
          Official reference: {LABOUR_MINISTRY_URL} · Company policies still govern day-to-day leave/OT/punch
          rules inside OrvaneHRM.
        </p>
      </EssCard>
    </EssPage>
  );
}
