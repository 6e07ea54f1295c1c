/** Who the demo company's well-known accounts are; the seed creates them, tests and the start banner name them. */
export const DEMO = {
  company: 'default',
  companyName: 'Orvane Demo Pvt Ltd',
  tz: 'Asia/Kolkata',
  /** Team lead with direct reports; the sign-in printed at start. */
  manager: 'EMP001',
  /** An ordinary team member who punches at the head office. */
  employee: 'EMP002',
  /** Works in the field: no geofence. */
  fieldEmployee: 'EMP005',
  /** HR has unlocked this one's profile for a self edit. */
  profileUnlocked: 'EMP003',
  /** A member of another manager's team. */
  otherTeam: 'EMP020',
} as const;
