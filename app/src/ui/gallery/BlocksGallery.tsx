/*
 * Draws one page that shows the shared UI blocks with fixed sample data, so a change to a block or
 * palette can be looked at in either theme. Local state covers just the search text, one button's
 * busy flag and the last date picked; the other sample actions mostly answer with a toast, and
 * texts such as "Leave submitted" are sample words with no request behind them. Colours arrive in
 * two ways: `ess` gives live colours that follow the theme, while lightPalette and darkPalette
 * keep their own values whichever theme is on.
 */
import { IonApp, IonButton, IonIcon, IonInput } from '@ionic/react';
import {
  calendarOutline,
  checkmarkCircle,
  documentTextOutline,
  fileTrayOutline,
  moonOutline,
  refreshOutline,
  sendOutline,
  sunnyOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/IonHeader';
import { IonSelect, IonSelectOption } from '../ionic/IonSelect';
import {
  BalanceMeter,
  BrandHue,
  confirmDialog,
  darkPalette,
  ESS_ROLES,
  ess,
  EssCard,
  EssEmpty,
  EssPage,
  EssSearchField,
  FeatureRow,
  FormSection,
  lightPalette,
  MiniStat,
  OrvaneLogo,
  PageTitle,
  pickDate,
  PrimaryButton,
  RequestTile,
  SecondaryButton,
  SecTitle,
  SkeletonBox,
  SoftCard,
  StatusBadge,
  StatusChip,
  ThemeController,
  toast,
  useThemeMode,
  type EssPalette,
} from '..';
import './gallery.css';

/**
 * Order matters: the first four keys also become FeatureRows and show one hue each: leave warn,
 * payslip info, kiosk muted, approvals brand. The icon choice there names the first three and
 * gives any other key the checkmark. Approvals, docs and okr have no entry in BrandHue's map, so
 * they show its brand fallback. Keys must be unique, since they serve as React keys, and not
 * empty, since the first letter is upper-cased for the title.
 */
const HUE_KEYS = ['leave', 'payslip', 'kiosk', 'approvals', 'tickets', 'holidays', 'docs', 'okr'];

/**
 * Needs a concrete palette: `ess` would also fit the type, but then the chips would follow the
 * current theme and the Light and Dark cards would look alike. The shadow role is filtered out, so
 * a change to it does not show here.
 */
function Swatches({ name, palette }: { name: string; palette: EssPalette }) {
  return (
    <EssCard>
      <div className="gal-swatch-title">{name}</div>
      <div className="gal-swatches">
        {ESS_ROLES.filter((r) => r !== 'shadow').map((r) => (
          <div key={r} className="gal-swatch">
            <span className="gal-chip" style={{ background: palette[r] }} />
            <span>{r}</span>
          </div>
        ))}
      </div>
    </EssCard>
  );
}

/**
 * Several samples are there for their edge cases, so keep their odd props. The Travel tile has an
 * empty subtitle and status and shows its title alone; the "No action" button is disabled because
 * it lacks onTap; of the four MiniStats just HOURS has a tap action, so it alone is an ion-card.
 * The card around EssEmpty passes padding 0, which becomes "0px" and replaces the default instead
 * of counting as unset.
 */
export default function BlocksGallery() {
  // The theme button calls ThemeController and sets no state here, so its label and icon and the
  // page subtitle rely on this hook to change. Label and icon name the target theme: in dark mode,
  // a sun and "Switch to light theme".
  const mode = useThemeMode();
  const [query, setQuery] = useState('');
  // Drives just the Submit button under Buttons; the one labelled Busy is fixed that way, and the
  // form's Submit never turns busy.
  const [busy, setBusy] = useState(false);
  // Empty means the picker has not been used yet and hides the "Picked" line; after that it holds
  // a date or "cancelled", so the line stays.
  const [picked, setPicked] = useState<string>('');

  // The first two logo boxes take their background from the fixed palettes, so the dark-ink logo
  // stays on light and the inverted one on dark in both themes; the third box sets no background
  // of its own.
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Building blocks</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={mode === 'dark' ? 'Switch to light theme' : 'Switch to dark theme'}
              data-testid="theme-toggle"
              onClick={() => void ThemeController.I.toggle()}
            >
              <IonIcon
                slot="icon-only"
                icon={mode === 'dark' ? sunnyOutline : moonOutline}
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <EssPage testId="blocks-gallery">
        <PageTitle
          title="Leave requests"
          subtitle={`Every shared block in the ${mode} theme`}
          actions={
            <IonButton fill="clear" aria-label="Refresh" onClick={() => toast('Refreshed')}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          }
        />

        <SecTitle title="Brand" />
        <SoftCard>
          <div className="gal-logos">
            <div className="gal-logo-box" style={{ background: lightPalette.bg }}>
              <OrvaneLogo height={42} />
              <span>on light</span>
            </div>
            <div className="gal-logo-box" style={{ background: darkPalette.bg }}>
              <OrvaneLogo height={42} onDark />
              <span>inverted, on dark</span>
            </div>
            <div className="gal-logo-box">
              <OrvaneLogo height={28} />
              <span>tip card, 28</span>
            </div>
          </div>
        </SoftCard>
        {HUE_KEYS.slice(0, 4).map((k) => (
          <FeatureRow
            key={k}
            icon={
              k === 'leave'
                ? calendarOutline
                : k === 'payslip'
                  ? walletOutline
                  : k === 'kiosk'
                    ? timeOutline
                    : checkmarkCircle
            }
            accent={BrandHue.of(ess, k)}
            title={k[0].toUpperCase() + k.slice(1)}
            subtitle={`BrandHue "${k}" → ${BrandHue.roleOf(k)}`}
            onTap={() => toast(`Open ${k}`)}
          />
        ))}
        <div className="gal-hues">
          {HUE_KEYS.map((k) => (
            <StatusBadge key={k} label={`${k}: ${BrandHue.roleOf(k)}`} color={BrandHue.of(ess, k)} />
          ))}
        </div>

        <SecTitle title="Statuses" />
        <div className="gal-wrap">
          {[
            'Approved',
            'Processing',
            'Synced',
            'Present',
            'Pending',
            'Open',
            'Submitted',
            'Rejected',
            'Cancelled by HR',
            'Absent',
          ].map((s) => (
            <StatusChip key={s} status={s} />
          ))}
        </div>
        <div className="gal-wrap">
          <StatusBadge label="Checked in" color={ess.good} icon={checkmarkCircle} />
          <StatusBadge label="Late 12 min" color={ess.warn} icon={timeOutline} />
          <StatusBadge label="Outside office" color={ess.bad} />
          <StatusBadge label="Offline 2" color={ess.info} />
        </div>

        <SecTitle title="Request history" />
        <RequestTile
          title="Casual leave · 2 days"
          subtitle="Mar 10 – Mar 11 · Family function in Pune"
          status="Approved"
          onTap={() => toast('Opened')}
        />
        <RequestTile
          title="Regularization"
          subtitle="Mar 4 · Forgot to check out; I was at the client site until 7 PM and the GPS did not pick up my location in the basement."
          status="Pending"
          onTap={() => toast('Opened')}
        />
        <RequestTile title="Salary advance ₹15,000" subtitle="Repay over 3 months" status="Rejected" />
        <RequestTile title="Travel to Chennai" subtitle="" status="" />

        <SecTitle title="Figures" />
        <div className="ess-stat-row">
          <MiniStat label="PRESENT" value="18" color={ess.good} />
          <MiniStat label="LATE" value="3" color={ess.warn} />
          <MiniStat label="ABSENT" value="1" color={ess.bad} />
          <MiniStat label="HOURS" value="152h" onTap={() => toast('Hours')} />
        </div>
        <div className="gal-gap" />
        <div className="ess-stat-row">
          <BalanceMeter label="Casual" value={4.5} color={ess.brand} />
          <BalanceMeter label="Sick" value={12} color={ess.info} />
          <BalanceMeter label="Earned" value={20} color={ess.warn} />
          <BalanceMeter label="Comp-off" value={0} color={ess.bad} />
        </div>

        <SecTitle title="Cards" />
        <SoftCard onTap={() => toast('Card tapped')}>
          <strong>Tappable SoftCard</strong>
          <div className="gal-muted">Ripples, ticks, then acts.</div>
        </SoftCard>
        <SoftCard borderColor={`color-mix(in srgb, ${ess.brand} 35%, transparent)`} padding={14}>
          <strong>Quick tip</strong>
          <div className="gal-muted">Use search to jump to payslip, leave, helpdesk…</div>
        </SoftCard>
        <EssCard>
          <strong>EssCard</strong>
          <div className="gal-muted">Plain, not tappable.</div>
        </EssCard>
        <EssCard highlight={ess.warn}>
          <strong>EssCard with highlight</strong>
          <div className="gal-muted">2 punches waiting to sync.</div>
        </EssCard>

        <SecTitle title="Buttons" />
        <div className="gal-col">
          <PrimaryButton
            label="Check In"
            icon={timeOutline}
            onTap={() => toast('Checked in')}
            testId="gal-primary"
          />
          <PrimaryButton
            label="Submit"
            icon={sendOutline}
            busy={busy}
            onTap={() => {
              // Once this renders, PrimaryButton is disabled and its click guard drops further
              // taps, so a second timer cannot start meanwhile.
              setBusy(true);
              // This timer alone ends the busy state, after 1.5 seconds; without it the button
              // would keep its spinner.
              setTimeout(() => setBusy(false), 1500);
            }}
          />
          <PrimaryButton label="Busy" busy onTap={() => toast('never')} />
          <PrimaryButton
            label="Check Out"
            color={ess.bad}
            onTap={() => toast('Could not reach the server', { error: true })}
          />
          <PrimaryButton label="No action (disabled)" />
          <SecondaryButton
            label="Pick a date"
            icon={calendarOutline}
            onTap={async () => {
              // Months count from 0, so this opens on 7 March 2025, local time. SecondaryButton
              // does not wait for the returned promise and stays enabled while the picker is open.
              const d = await pickDate({ initial: new Date(2025, 2, 7) });
              // No date means the picker was closed without a choice. toDateString uses local
              // time, so 7 March reads "Fri Mar 07 2025" in every time zone.
              setPicked(d ? d.toDateString() : 'cancelled');
            }}
          />
          {picked ? <div className="gal-muted">Picked: {picked}</div> : null}
          <SecondaryButton
            label="Withdraw request"
            icon={documentTextOutline}
            onTap={async () => {
              // Resolves to true for the Withdraw button alone; Cancel or the back gesture gives
              // false. `danger` changes just the button's colour, and cancelText is left at its
              // default, "Cancel".
              const ok = await confirmDialog('Withdraw request?', 'The request goes back to draft.', {
                confirmText: 'Withdraw',
                danger: true,
              });
              // Runs after the dialog has closed, and for both answers.
              toast(ok ? 'Withdrawn' : 'Kept');
            }}
          />
        </div>

        <SecTitle title="Search and forms" />
        <EssSearchField value={query} hint="Search features" onChange={setQuery} />
        <div className="gal-muted gal-typed">Typed: {query || '—'}</div>
        <FormSection title="Apply for leave" subtitle="Your manager is notified when you submit.">
          <IonSelect
            label="Leave type"
            labelPlacement="floating"
            fill="outline"
            value="casual"
            interface="popover"
          >
            <IonSelectOption value="casual">Casual leave</IonSelectOption>
            <IonSelectOption value="sick">Sick leave</IonSelectOption>
          </IonSelect>
          <IonInput label="From" labelPlacement="floating" fill="outline" value="2025-03-10" />
          <IonInput label="Reason" labelPlacement="floating" fill="outline" placeholder="Tell HR why" />
          <PrimaryButton label="Submit" onTap={() => toast('Leave submitted')} />
        </FormSection>

        <SecTitle title="Loading" />
        <SkeletonBox height={64} />
        <div className="gal-gap" />
        <div className="gal-row">
          <SkeletonBox height={48} width="48%" />
          <SkeletonBox height={48} width="48%" />
        </div>
        <div className="gal-gap" />
        <SkeletonBox height={14} width={180} />

        <SecTitle title="Empty state" />
        <SoftCard padding={0}>
          <EssEmpty
            icon={fileTrayOutline}
            title="No requests yet"
            message="Requests you submit appear here with their status."
          />
        </SoftCard>

        <SecTitle title="Palettes" />
        <Swatches name="Light" palette={lightPalette} />
        <Swatches name="Dark" palette={darkPalette} />
        <div className="gal-toasts">
          <SecondaryButton label="Normal toast" onTap={() => toast('Saved')} />
          <SecondaryButton
            label="Error toast"
            onTap={() => toast('You do not have permission for this action.', { error: true })}
          />
        </div>
      </EssPage>
    </IonApp>
  );
}
