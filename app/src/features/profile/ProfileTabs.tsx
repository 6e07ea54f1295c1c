/*
 * Draws the four panels of the profile screen. They hold no state: the record, the typed values
 * and the save calls come in as props from ProfileScreen, and each keystroke goes back up through
 * a setter. What a row says, and whether editing is open, is decided by the functions in
 * profileLogic, so these components only turn those answers into cards, inputs and tiles.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { lockClosedOutline, saveOutline, timeOutline } from 'ionicons/icons';
import type { PROFILE_EDIT_KEYS } from '@orvane/contract/lists';
import type { JsonObject } from '../../core/types';
import { EssCard } from '../../ui/EssCard';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TileList } from '../../ui/TileList';
import { showRecordDetailSheet } from '../../ui/overlay/showRecordDetailSheet';
import {
  contactRows,
  editAllowed,
  fieldLabelOf,
  historyTile,
  lockedNote,
  overviewRows,
  type LabelValue,
} from './profileLogic';

/**
 * These two lists decide which inputs the Update tab shows and in what order. `satisfies` makes
 * the compiler reject a key that the contract does not have, but it does not notice a contract key
 * left out of both lists: that one gets no input, while ProfileScreen still sends its loaded value
 * with the save.
 */
const PERSONAL_FIELDS = [
  'phone', 'email', 'work_email', 'dob', 'gender', 'blood_group', 'emergency_contact', 'emergency_contact_2',
  'current_address', 'permanent_address', 'city', 'state',
] as const satisfies readonly (typeof PROFILE_EDIT_KEYS)[number][]; // prettier-ignore
const BANK_FIELDS = [
  'bank_name', 'account_number', 'ifsc_code', 'pan_number', 'aadhar_number', 'pf_uan', 'esic_number',
] as const satisfies readonly (typeof PROFILE_EDIT_KEYS)[number][]; // prettier-ignore

function KvRows({ rows }: { rows: LabelValue[] }) {
  // The label doubles as the React key, so labels must be unique within one list. Empty values
  // arrive as '' and get their dash here.
  return (
    <div className="ess-prof-rows">
      {rows.map((r) => (
        <div className="ess-prof-row" key={r.label}>
          <div className="ess-prof-row-label">{r.label}</div>
          <div className="ess-prof-row-value">{r.value === '' ? '—' : r.value}</div>
        </div>
      ))}
    </div>
  );
}

export function OverviewTab({ employee }: { employee: JsonObject }) {
  return (
    <EssCard testId="profile-overview">
      <KvRows rows={overviewRows(employee)} />
    </EssCard>
  );
}

function Field({
  name,
  label,
  value,
  onChange,
  type = 'text',
  placeholder,
}: {
  name: string;
  label: string;
  value: string;
  onChange: (v: string) => void;
  type?: 'text' | 'email';
  placeholder?: string;
}) {
  // A controlled input: the text shown is the `value` prop, so the parent has to store what
  // `onChange` reports. An event without a value is passed on as empty text, which keeps the
  // parent's state a string.
  return (
    <IonInput
      className="ess-field ess-prof-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={type}
      name={name}
      placeholder={placeholder}
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

export function ContactTab({
  employee,
  officeEmail,
  setOfficeEmail,
  onSave,
}: {
  employee: JsonObject;
  officeEmail: string;
  setOfficeEmail: (v: string) => void;
  onSave: () => void;
}) {
  // The rows above show the saved record, while the input shows the parent's draft, so typing does
  // not alter the rows until a save and reload.
  return (
    <>
      <EssCard testId="profile-contact">
        <KvRows rows={contactRows(employee)} />
      </EssCard>
      <EssCard>
        <div className="ess-prof-heading">Office Email ID</div>
        <div className="ess-prof-note">Tickets, work reports, leave, advance — notifications go here.</div>
        <Field
          name="office_email"
          label="Office Email"
          type="email"
          placeholder="name@company.com"
          value={officeEmail}
          onChange={setOfficeEmail}
        />
        <PrimaryButton
          label="Save office email"
          icon={saveOutline}
          onTap={onSave}
          testId="save-office-email"
        />
      </EssCard>
    </>
  );
}

export function UpdateTab({
  employee,
  fields,
  setField,
  onSave,
}: {
  employee: JsonObject;
  fields: Record<string, string>;
  setField: (key: string, v: string) => void;
  onSave: () => void;
}) {
  // The form is not rendered at all while the record says editing is locked. Since a save reloads
  // the record, the form gives way to this card as soon as the reply no longer allows edits.
  if (!editAllowed(employee)) {
    return (
      <EssCard testId="profile-locked">
        <div className="ess-prof-locked">
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
          <div className="ess-prof-heading">Profile update locked</div>
          <div className="ess-prof-locked-note">{lockedNote(employee)}</div>
        </div>
      </EssCard>
    );
  }
  // The key serves as React key, input name and the name under which the parent stores the text,
  // so a typed value lands under the same contract key that is later saved.
  const group = (keys: readonly string[]) =>
    keys.map((k) => (
      <Field
        key={k}
        name={k}
        label={fieldLabelOf(k)}
        value={fields[k] ?? ''}
        onChange={(v) => setField(k, v)}
      />
    ));
  return (
    <>
      <EssCard>
        <div className="ess-prof-warn">
          One-time update. Name, code, designation, CTC, shift, week-off are HR-only. After save, HR must
          unlock again.
        </div>
      </EssCard>
      <EssCard testId="profile-edit-form">
        <div className="ess-prof-heading">Personal &amp; Contact</div>
        {group(PERSONAL_FIELDS)}
        <div className="ess-prof-heading ess-prof-heading-gap">Bank &amp; IDs</div>
        {group(BANK_FIELDS)}
        <PrimaryButton label="Save profile update" icon={saveOutline} onTap={onSave} testId="save-profile" />
      </EssCard>
    </>
  );
}

export function HistoryTab({ rows }: { rows: JsonObject[] }) {
  // `status` comes after the spread, so each tile reads 'Logged' whatever historyTile returns.
  // Tapping passes the raw row, not the shortened tile, to the detail sheet.
  return (
    <TileList
      items={rows}
      tile={(row) => ({ ...historyTile(row), status: 'Logged' })}
      onTap={(row) => void showRecordDetailSheet(row, 'Profile update')}
      empty={{
        icon: timeOutline,
        title: 'No update history',
        message: 'Profile changes will appear here after HR unlocks edits.',
        testId: 'profile-history-empty',
      }}
      testId="profile-history"
    />
  );
}
