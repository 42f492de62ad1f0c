// The areas of the app, in the order their screens and data-load steps are put together.
import { accountArea } from '@/account/area';
import { authArea } from '@/auth/area';
import { offersArea } from '@/offers/area';
import { overviewArea } from '@/overview/area';
import { teamsArea } from '@/teams/area';
import type { Area } from '@/core-app/store/area';

export const AREAS: readonly Area[] = [authArea, overviewArea, offersArea, teamsArea, accountArea];
