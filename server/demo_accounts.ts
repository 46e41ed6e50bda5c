import crypto from 'node:crypto';

import { base32Encode } from './security/totp';

export interface DemoTenant {
  slug: string;
  name: string;
  codePrefix: string;
}

export interface DemoUser {
  email: string;
  name: string;
  role: string;
  roleSlug: string;
  tenant: string;
  twoFactor: boolean;
}

// Fixed lists, so `DEMO_USERS[0]` and a plan per tenant slug are known to exist.
export const DEMO_TENANTS = [
  { slug: 'northwind', name: 'Northwind Staffing Group', codePrefix: 'NW' },
  { slug: 'harbor', name: 'Harbor Talent Partners', codePrefix: 'HT' },
] as const satisfies readonly DemoTenant[];

export type DemoTenantSlug = (typeof DEMO_TENANTS)[number]['slug'];

export const DEMO_USERS = [
  {
    email: 'alex.morgan@northwind.example',
    name: 'Alex Morgan',
    role: 'Senior Recruiter',
    roleSlug: 'senior_recruiter',
    tenant: 'northwind',
    twoFactor: false,
  },
  {
    email: 'priya.shah@northwind.example',
    name: 'Priya Shah',
    role: 'Recruiting Manager',
    roleSlug: 'recruiting_manager',
    tenant: 'northwind',
    twoFactor: true,
  },
  {
    email: 'jordan.lee@harbortalent.example',
    name: 'Jordan Lee',
    role: 'Technical Recruiter',
    roleSlug: 'technical_recruiter',
    tenant: 'harbor',
    twoFactor: false,
  },
  {
    email: 'sam.rivera@harbortalent.example',
    name: 'Sam Rivera',
    role: 'Account Manager',
    roleSlug: 'account_manager',
    tenant: 'harbor',
    twoFactor: false,
  },
] as const satisfies readonly DemoUser[];

export const TWO_FACTOR_DEMO_EMAIL = DEMO_USERS.find((u) => u.twoFactor)!.email;

// The demo data is reproducible, so the demo 2FA secret and recovery codes are derived from
// fixed labels; real accounts would get random ones at enrolment.
function derive(label: string): Buffer {
  return crypto.createHash('sha256').update(`ostrivel-demo:${label}`).digest();
}

export function demoTotpSecret(email: string): string {
  return base32Encode(derive(`totp:${email.toLowerCase()}`).subarray(0, 20));
}

export function demoRecoveryCodes(email: string): string[] {
  return Array.from({ length: 8 }, (_, i) => {
    const chars = base32Encode(derive(`recovery:${email.toLowerCase()}:${i}`)).toLowerCase();
    return `${chars.slice(0, 5)}-${chars.slice(5, 10)}`;
  });
}

/** Recovery codes are compared in this form: case and separators do not matter to a person typing them. */
export function normaliseRecoveryCode(code: string): string {
  return code.toLowerCase().replace(/[\s-]/g, '');
}
