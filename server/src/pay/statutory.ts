/** Employee PF is 12 % of basic, on basic up to the wage ceiling. */
export const PF_RATE = 0.12;
export const PF_WAGE_CEILING = 15000;
/** ESI covers employees whose full monthly gross is at most this; they pay 0.75 % of the month's gross. */
export const ESI_GROSS_LIMIT = 21000;
export const ESI_RATE = 0.0075;

export function pfDeduction(earnedBasic: number): number {
  return Math.round(PF_RATE * Math.min(earnedBasic, PF_WAGE_CEILING));
}

export function esiDeduction(fullMonthlyGross: number, earnedGross: number): number {
  if (fullMonthlyGross > ESI_GROSS_LIMIT || earnedGross <= 0) return 0;
  return Math.ceil(ESI_RATE * earnedGross);
}

interface PtSlab {
  /** The slab applies to a month's gross above this. */
  above: number;
  amount: number;
}

/** Monthly professional tax by state, highest slab first. */
const PT_SLABS: Record<string, PtSlab[]> = {
  karnataka: [{ above: 24999, amount: 200 }],
  maharashtra: [
    { above: 10000, amount: 200 },
    { above: 7500, amount: 175 },
  ],
  'west bengal': [
    { above: 40000, amount: 200 },
    { above: 25000, amount: 150 },
    { above: 15000, amount: 130 },
    { above: 10000, amount: 110 },
  ],
  'tamil nadu': [
    { above: 12500, amount: 208 },
    { above: 10000, amount: 171 },
    { above: 7500, amount: 115 },
  ],
};
const DEFAULT_STATE = 'karnataka';

export function professionalTax(state: string, ym: string, earnedGross: number): number {
  const slabs = PT_SLABS[state.trim().toLowerCase()] ?? PT_SLABS[DEFAULT_STATE];
  const slab = slabs.find((s) => earnedGross > s.above);
  if (!slab) return 0;
  // Maharashtra collects the year's balance in February.
  if (state.trim().toLowerCase() === 'maharashtra' && ym.endsWith('-02') && slab.amount === 200) return 300;
  return slab.amount;
}

const STANDARD_DEDUCTION = 75000;
const REBATE_LIMIT = 1200000;
const SLABS: [number, number][] = [
  [400000, 0],
  [800000, 0.05],
  [1200000, 0.1],
  [1600000, 0.15],
  [2000000, 0.2],
  [2400000, 0.25],
  [Infinity, 0.3],
];
const CESS = 0.04;

/** Income tax of a year's salary under the default regime, with rebate and cess. */
export function annualIncomeTax(annualGross: number): number {
  const taxable = Math.max(0, annualGross - STANDARD_DEDUCTION);
  if (taxable <= REBATE_LIMIT) return 0;
  let tax = 0;
  let lower = 0;
  for (const [upper, rate] of SLABS) {
    if (taxable <= lower) break;
    tax += (Math.min(taxable, upper) - lower) * rate;
    lower = upper;
  }
  // Just above the rebate limit the tax may not exceed the income above it.
  tax = Math.min(tax, taxable - REBATE_LIMIT);
  return Math.round(tax * (1 + CESS));
}

/** Tax withheld each month: the year's tax on twelve full months, spread evenly. */
export function monthlyTds(monthlySalary: number): number {
  return Math.round(annualIncomeTax(monthlySalary * 12) / 12);
}
