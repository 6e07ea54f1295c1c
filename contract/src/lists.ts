// Closed lists a caller offers or sends as they stand. This file imports nothing, so an app can take
// them at run time without the action table.

/** The helpdesk list's filters, in the order a screen offers them. */
export const TICKET_FILTERS = ['all', 'assigned', 'open', 'pending', 'process', 'resolved'] as const;
export type TicketFilter = (typeof TICKET_FILTERS)[number];

/** The task list's filters, in the order a screen offers them. */
export const TASK_FILTERS = ['all', 'inbox', 'outbox', 'open', 'completed', 'personal'] as const;
export type TaskFilter = (typeof TASK_FILTERS)[number];

/** The self-edit keys, in the order the app sends them. */
export const PROFILE_EDIT_KEYS = [
  'phone', 'email', 'work_email', 'dob', 'gender', 'blood_group', 'highest_qualification', 'marital_status',
  'spouse_name', 'no_of_sons', 'no_of_daughters', 'father_name', 'mother_name', 'emergency_contact',
  'emergency_contact_2', 'current_address', 'permanent_address', 'city', 'state', 'bank_name', 'account_number',
  'ifsc_code', 'pan_number', 'aadhar_number', 'voter_id_number', 'pf_uan', 'esic_number', 'previous_company_name',
  'previous_total_experience', 'previous_department_head', 'previous_designation', 'previous_uan', 'previous_esic',
  'reference_1_name', 'reference_1_mobile', 'reference_2_name', 'reference_2_mobile',
] as const; // prettier-ignore
