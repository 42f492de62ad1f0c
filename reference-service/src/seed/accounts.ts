import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface RankPair {
  this_month: number;
  last_month: number;
}

/** One demo account as the seed file describes it. */
export interface AccountSeed {
  key: string;
  email: string;
  password_hash: string;
  user_type: 'affiliate' | 'employee';
  account_id: number;
  affiliate_id: number;
  first_name: string;
  last_name: string;
  username: string;
  phone: string;
  address1: string;
  address2: string;
  city: string;
  region: string;
  zipcode: string;
  country: string;
  created_days_ago: number;
  roles_list: string[];
  permissions_list: string[];
  onboarding_viewed: boolean;
  avatar: boolean;
  /** Scale of the account's traffic: 1 is a solid full-time creator. */
  activity: number;
  payment_method: string;
  billing: Record<string, string | null>;
  w9_filed: boolean;
  w9_required: boolean;
  team: { members: number; manager: boolean };
  leaderboards: {
    locked: boolean;
    network_rank: RankPair;
    teams_rank: RankPair;
    referrer_rank: RankPair;
  };
  notifications: { count: number; unread: number };
  custom_links: number;
  invoices: number;
  /** Approval states given in turn to the offers that need approval ("" is never requested). */
  approval_pattern: string[];
}

export interface SeedFile {
  seed: number;
  accounts: AccountSeed[];
}

const SEED_PATH = fileURLToPath(new URL('../../seed/accounts.json', import.meta.url));

/** Reads the demo accounts; the file holds only password hashes, never passwords. */
export function loadSeedFile(path = SEED_PATH): SeedFile {
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as SeedFile;
  if (
    !Number.isInteger(parsed.seed) ||
    !Array.isArray(parsed.accounts) ||
    parsed.accounts.length === 0
  ) {
    throw new Error(`Seed file ${path} has no seed or no accounts`);
  }
  for (const account of parsed.accounts) {
    if (!account.email || !account.password_hash.startsWith('scrypt$')) {
      throw new Error(
        `Seed account ${account.key} needs an e-mail address and a scrypt password hash`,
      );
    }
  }
  return parsed;
}
