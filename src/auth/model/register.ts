// Rules, answer texts and answer handling of the registration wizard, for both brands.
import { boolean, object, ref, string } from 'yup';
import {
  allFieldMessagesOf,
  answerMessageOf,
  fieldErrorsOf,
  fieldMessagesOf,
} from '@/core-app/forms/refusal';
import type { FieldMessageReading } from '@/core-app/forms/refusal';
import type { ApiResponse } from '@/core-app/services/api';
import type { RegistrationForm } from '@/auth/store/authModule';

/** The two wizards: the network's own and the alternate brand's. */
export type Wizard = 'zumora' | 'pelnix';

export type SocialNetwork = 'instagram' | 'snapchat' | 'youtube' | 'twitter' | 'tiktok';
export const SOCIAL_NETWORKS: readonly SocialNetwork[] = [
  'instagram',
  'snapchat',
  'youtube',
  'twitter',
  'tiktok',
];

export type Theme =
  | 'business'
  | 'fact'
  | 'meme'
  | 'art'
  | 'funny'
  | 'travel'
  | 'model'
  | 'animals'
  | 'dance'
  | 'reviews'
  | 'drama'
  | 'fitness'
  | 'shopping'
  | 'gaming'
  | 'other';

/** The themes in their fixed order, which is also the order in the answer text. */
export const THEMES: readonly { key: Theme; label: string }[] = [
  { key: 'business', label: 'Business' },
  { key: 'fact', label: 'Fact' },
  { key: 'meme', label: 'Meme' },
  { key: 'art', label: 'Art' },
  { key: 'funny', label: 'Funny' },
  { key: 'travel', label: 'Travel' },
  { key: 'model', label: 'Model' },
  { key: 'animals', label: 'Animals' },
  { key: 'dance', label: 'Dance' },
  { key: 'reviews', label: 'Reviews' },
  { key: 'drama', label: 'Drama' },
  { key: 'fitness', label: 'Fitness' },
  { key: 'shopping', label: 'Shopping' },
  { key: 'gaming', label: 'Gaming' },
  { key: 'other', label: 'Other' },
];

export type Messenger = 'chat' | 'skype' | 'whatsapp' | 'telegram';
export type AltMessenger = 'textMessage' | 'skype' | 'whatsapp' | 'telegram';
export const MESSENGERS: readonly Messenger[] = ['chat', 'skype', 'whatsapp', 'telegram'];
export const ALT_MESSENGERS: readonly AltMessenger[] = [
  'textMessage',
  'skype',
  'whatsapp',
  'telegram',
];

export interface QuestionAnswer {
  questionId: number;
  answer: string;
}

// ---------------------------------------------------------------------------------------------
// Rules

const required = (message: string) => string().trim().required(message);

/** The password pair of registration step 3 and of the reset screen. */
export const passwordSchema = object({
  password: string()
    .required('Password is required')
    .min(6, 'Password must be between 6 and 16 characters')
    .max(16, 'Password must be between 6 and 16 characters'),
  passwordConfirmation: string()
    .required('Password Confirmation is required')
    .oneOf([ref('password')], 'Passwords must match'),
});

/** An invite code passes when empty or made of digits; blanks are ignored. */
export function isNumericInviteCode(value: string | undefined): boolean {
  const compact = (value ?? '').replace(/\s+/g, '');
  return compact === '' || /^\d+$/.test(compact);
}

/** Step 1; the alternate brand does not require a telephone number. */
export function step1Schema(wizard: Wizard) {
  return object({
    firstName: required('First Name is required'),
    lastName: required('Last Name is required'),
    company: required('Username is required').test(
      'no-angle-brackets',
      'Username contains invalid characters',
      (value) => !/[<>]/.test((value ?? '').trim()),
    ),
    email: required('Email is required').email('Email is invalid'),
    phone: wizard === 'pelnix' ? string().default('') : required('Phone is required'),
    referralId: string()
      .default('')
      .test('numeric', 'Invite Code must be numeric', isNumericInviteCode),
  });
}

export const step2Schema = object({
  address1: string().default(''),
  address2: string().default(''),
  city: string().default(''),
  state: string()
    .default('')
    .when('city', {
      is: (city: string | undefined) => (city ?? '').trim() !== '',
      then: (rule) => rule.trim().required('State is required'),
    }),
  zipCode: string().default(''),
  country: string().default(''),
});

/** Step 4; the alternate brand asks for the account but requires none of it. */
export function step4Schema(wizard: Wizard) {
  if (wizard === 'pelnix') {
    return object({
      socialAccountName: string().default(''),
      socialNumberFollowers: string().default(''),
    });
  }
  return object({
    socialAccountName: required('Account Name is required'),
    socialNumberFollowers: required('Number of Followers is required'),
  });
}

const accepted = (message: string) => boolean().oneOf([true], message).required(message);

export const step5Schema = object({
  messengerUsername: required('Messenger Username is required'),
  questionHowHearOfUs: required('This field is required'),
  questionPlanToPromote: required('This field is required'),
  questionAdditionalInfo: string().default(''),
  questionFraudConfirmation: accepted('Fraud Terms must be accepted.'),
  questionTermsConditions: accepted('The terms and conditions must be accepted.'),
});

export const step5AltSchema = object({
  messengerUsername: string().default(''),
  questionHowHearOfUs: required('This field is required'),
  questionInfluenceTraffic: required('This field is required'),
  questionLikesIn24Hours: required('This field is required'),
  questionListReferences: required('This field is required'),
  questionFraudConfirmation: accepted('PELNIX Fraud Terms must be accepted.'),
  questionTermsConditions: accepted('The terms and conditions must be accepted.'),
});

// ---------------------------------------------------------------------------------------------
// Answer texts

/** The chosen themes in the fixed order, whatever the order they were tapped in. */
export function orderedThemes(chosen: Iterable<string>): Theme[] {
  const set = new Set(chosen);
  return THEMES.map((theme) => theme.key).filter((key) => set.has(key));
}

export interface SocialAccount {
  network: SocialNetwork | '';
  accountName: string;
  followers: string;
  themes: Iterable<string>;
}

export function socialAnswer({ network, accountName, followers, themes }: SocialAccount): string {
  return (
    `Social Network: ${network}, Username: ${accountName}, Followers: ${followers}, ` +
    `Themes: ${orderedThemes(themes).join(', ')}`
  );
}

export function messengerAnswer(messenger: string, username: string): string {
  return `Messenger: ${messenger}, Username: ${username}`;
}

const answersWithIds = (questions: unknown, ids: readonly number[]): QuestionAnswer[] =>
  (Array.isArray(questions) ? questions : []).filter(
    (item): item is QuestionAnswer =>
      item !== null &&
      typeof item === 'object' &&
      ids.includes((item as QuestionAnswer).questionId) &&
      typeof (item as QuestionAnswer).answer === 'string',
  );

/** The questions after step 4 of the network's own wizard: answer 1 alone, replacing the list. */
export function step4Questions(account: SocialAccount): QuestionAnswer[] {
  return [{ questionId: 1, answer: socialAnswer(account) }];
}

/** The questions after step 4 of the alternate wizard: answers 2, 3 and 4, replacing the list. */
export function step4AltQuestions(account: SocialAccount): QuestionAnswer[] {
  return [
    { questionId: 2, answer: `Social Network: ${account.network}, ` },
    { questionId: 3, answer: socialAnswer(account) },
    { questionId: 4, answer: `Followers: ${account.followers}, ` },
  ];
}

export interface Step5Answers {
  messenger: Messenger | '';
  messengerUsername: string;
  questionHowHearOfUs: string;
  questionPlanToPromote: string;
  questionAdditionalInfo: string;
}

/** The questions sent by step 5: answer 1 kept from step 4, then 2, 3, 4 and 5. */
export function step5Questions(existing: unknown, answers: Step5Answers): QuestionAnswer[] {
  return [
    ...answersWithIds(existing, [1]),
    { questionId: 2, answer: answers.questionHowHearOfUs },
    { questionId: 3, answer: answers.questionPlanToPromote },
    { questionId: 4, answer: answers.questionAdditionalInfo },
    { questionId: 5, answer: messengerAnswer(answers.messenger, answers.messengerUsername) },
  ];
}

export interface Step5AltAnswers {
  messenger: AltMessenger | '';
  messengerUsername: string;
  questionHowHearOfUs: string;
  questionInfluenceTraffic: string;
  questionLikesIn24Hours: string;
  questionListReferences: string;
  questionFraudConfirmation: boolean;
}

/** The questions sent by the alternate step 5: 2, 3 and 4 kept, then 1, 5, 7, 8, 9 and 10. */
export function step5AltQuestions(existing: unknown, answers: Step5AltAnswers): QuestionAnswer[] {
  const kept = answersWithIds(existing, [2, 3, 4]).sort((a, b) => a.questionId - b.questionId);
  return [
    ...kept,
    { questionId: 1, answer: answers.questionHowHearOfUs },
    { questionId: 5, answer: messengerAnswer(answers.messenger, answers.messengerUsername) },
    { questionId: 7, answer: answers.questionInfluenceTraffic },
    { questionId: 8, answer: answers.questionListReferences },
    { questionId: 9, answer: answers.questionFraudConfirmation ? 'yes' : 'no' },
    { questionId: 10, answer: answers.questionLikesIn24Hours },
  ];
}

// ---------------------------------------------------------------------------------------------
// Steps and answers

export const EARLIER_STEPS_MISSING =
  'Some details of the earlier steps are missing. Please fill them in again.';

/** The step after step 1: the network's wizard skips the address. */
export const afterStep1 = (wizard: Wizard): string =>
  wizard === 'pelnix' ? '/register/step2' : '/register/step3';

/**
 * The first earlier step whose details the form lacks when the application is sent, or null.
 * A restart loses the passwords (they are never stored), so step 3 may need doing again.
 */
export function missingStep(form: RegistrationForm, wizard: Wizard): string | null {
  const blank = (value: string) => value.trim() === '';
  const step1 = [form.firstName, form.lastName, form.company, form.email];
  if (wizard === 'zumora') step1.push(form.phone);
  if (step1.some(blank)) return '/register/step1';
  if (blank(form.password) || blank(form.passwordConfirmation)) return '/register/step3';
  if (wizard === 'zumora' && answersWithIds(form.questions, [1]).length === 0) {
    return '/register/step4';
  }
  return null;
}

/**
 * The registration and recovery screens read a list of errors too, each message under its
 * position, so that such an answer still shows what is wrong.
 */
export const REFUSAL_READING: FieldMessageReading = { listByPosition: true };

export interface FormOutcome {
  /** The status line; null leaves it as it is. */
  statusMessage: string | null;
  /** Errors to set on fields of the screen. */
  fields: Record<string, string>;
  /** An error notice to raise, or null. */
  notice: string | null;
}

const NO_OUTCOME: FormOutcome = { statusMessage: null, fields: {}, notice: null };

/**
 * How step 1 shows a refused e-mail check, each message once: a lone message goes to the status
 * line with "Error: "; field errors go under their fields, and those of fields the screen does
 * not have go to the status line, so that the user always learns what is wrong.
 */
export function checkEmailOutcome(
  response: ApiResponse,
  screenFields: readonly string[],
): FormOutcome {
  if (response.ok) return NO_OUTCOME;
  const errors = fieldErrorsOf(response, REFUSAL_READING);
  const message = answerMessageOf(response);
  if (Object.keys(errors).length === 0) {
    if (message === '') return NO_OUTCOME;
    return { statusMessage: `Error: ${message}`, fields: {}, notice: null };
  }
  const fields: Record<string, string> = {};
  const elsewhere: string[] = [];
  for (const [field, text] of Object.entries(errors)) {
    if (screenFields.includes(field)) fields[field] = text;
    else elsewhere.push(text);
  }
  return {
    statusMessage: elsewhere.length > 0 ? `Error: ${elsewhere.join(' ')}` : null,
    fields,
    notice: null,
  };
}

/** How step 5 shows a refused application: all field messages in one notice, one per line. */
export function registerOutcome(response: ApiResponse): FormOutcome {
  if (response.ok) return NO_OUTCOME;
  const messages = allFieldMessagesOf(response, REFUSAL_READING);
  if (messages.length > 0) return { statusMessage: null, fields: {}, notice: messages.join('\n') };
  const message = answerMessageOf(response);
  return message === '' ? NO_OUTCOME : { statusMessage: message, fields: {}, notice: null };
}

/** The service's refusal of an application whose e-mail address is taken. */
export const EMAIL_TAKEN = 'The email has already been taken.';

/**
 * True when the service refuses the application because its e-mail address is taken: straight
 * after a send of the same application whose answer was lost, that send was received.
 */
export function emailTakenRefusal(response: ApiResponse): boolean {
  if (response.ok) return false;
  return (fieldMessagesOf(response, REFUSAL_READING).email ?? []).includes(EMAIL_TAKEN);
}

/** A form value as trimmed text; anything else is the empty text. */
export const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The text of an error thrown while sending. */
export const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** How each step of the wizard sends: its status line emptied first, a thrown error on it alone. */
export const WIZARD_STEP_SEND = {
  clearStatus: true,
  failureText: errorText,
  toastFailure: false,
} as const;
