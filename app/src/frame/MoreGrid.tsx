/*
 * Shows the services as titled groups of rows and narrows them as the user types. The search text
 * is the only state here; visibleGroups does the filtering and decides, from the manager flag,
 * which groups may appear. A tap on a row hands its route key to the caller, which does the
 * navigating.
 */
import { useState } from 'react';
import { Session } from '../core/session';
import { OrvaneLogo } from '../ui/brand';
import { EssEmpty } from '../ui/EssEmpty';
import { EssPage } from '../ui/EssPage';
import { EssSearchField } from '../ui/EssSearchField';
import { FeatureRow } from '../ui/FeatureRow';
import { PageTitle } from '../ui/PageTitle';
import { SecTitle } from '../ui/SecTitle';
import { SoftCard } from '../ui/SoftCard';
import { alpha, ess } from '../ui/theme';
import { visibleGroups } from './catalogue';
import { BrandHue } from './routes';

// A magnifier struck through: nothing was found.
const SEARCH_OFF =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M338.29 338.29 448 448' stroke-linecap='round' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M416 80 80 416' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

/** The services catalogue of the More tab, with its search. */
export function MoreGrid({ open }: { open: (key: string) => void }) {
  // Held as typed, without trimming or lower-casing; the matching in the catalogue copes with
  // both, so "PF " finds the same entry as "PF".
  const [query, setQuery] = useState('');
  // Worked out again on each render, so the list follows the text without a second state to keep
  // in step. An empty query gives the full set of groups for this user. Groups without a match are
  // left out, so "zzz" gives an empty array and the page shows the "No matching service" notice
  // instead of bare headings.
  const groups = visibleGroups(query, Session.I.isManager);
  return (
    <EssPage testId="more-grid">
      <PageTitle title="Services" subtitle="Everything you need for work & HR" />
      <EssSearchField value={query} hint="Search HR services…" onChange={setQuery} testId="services-search" />
      <SoftCard padding={14} margin="6px 0 12px" borderColor={alpha(ess.brand, 0.35)}>
        <div className="ess-tip">
          <OrvaneLogo height={28} />
          <div>
            <div className="ess-tip-title">Quick tip</div>
            <div className="ess-tip-text">Use search to jump to payslip, leave, helpdesk…</div>
          </div>
        </div>
      </SoftCard>
      {groups.length === 0 ? (
        <EssEmpty
          icon={SEARCH_OFF}
          title="No matching service"
          message="Try payslip, leave, expense, or AI."
        />
      ) : (
        groups.map((g) => (
          <section key={g.name} aria-label={g.name}>
            <SecTitle title={g.name} />
            {g.entries.map((en) => (
              <FeatureRow
                key={en.key}
                icon={en.icon}
                accent={BrandHue.of(ess, en.key)}
                title={en.title}
                subtitle={en.subtitle}
                onTap={() => open(en.key)}
                testId={`feature-${en.key}`}
              />
            ))}
          </section>
        ))
      )}
    </EssPage>
  );
}
