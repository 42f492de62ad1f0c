// What registration step 5 asks of each brand: its messengers, its questions and their rules, the
// answers it sends and the terms it has accepted. The page draws whichever its wizard names.
import { chatbubble, logoSkype, logoWhatsapp, paperPlane } from '@/auth/components/authIcons';
import { appTitle, termsUrl, termsUrlAlt } from '@/core-app/config';
import {
  step5AltQuestions,
  step5AltSchema,
  step5Questions,
  step5Schema,
  type AltMessenger,
  type Messenger,
  type QuestionAnswer,
  type Wizard,
} from './register';

/** A text question of step 5, asked in a growing text box. */
export type Step5Question =
  | 'questionHowHearOfUs'
  | 'questionPlanToPromote'
  | 'questionAdditionalInfo'
  | 'questionInfluenceTraffic'
  | 'questionLikesIn24Hours'
  | 'questionListReferences';

/** The form of step 5: the messenger's username, the brand's questions and the two boxes. */
export type Step5Values = Partial<Record<Step5Question, string>> & {
  messengerUsername: string;
  questionFraudConfirmation: boolean;
  questionTermsConditions: boolean;
};

/** What step 5 has been given when it sends: texts trimmed, the fraud terms' box. */
export interface Step5Given {
  /** One of the brand's own messengers: the page offers no other. */
  messenger: Messenger | AltMessenger | '';
  messengerUsername: string;
  questions: Partial<Record<Step5Question, string>>;
  fraudConfirmation: boolean;
}

export interface Step5Brand {
  messengers: readonly { key: Messenger | AltMessenger; icon: string; label: string }[];
  /** The network's own wizard needs a messenger chosen; no field rule covers the choice. */
  messengerRequired: boolean;
  schema: typeof step5Schema | typeof step5AltSchema;
  /** The text questions, in the order they show. */
  questions: readonly { name: Step5Question; label: string }[];
  /** The answers sent, after those the earlier steps left in the form. */
  answers: (existing: unknown, given: Step5Given) => QuestionAnswer[];
  /** The brand and terms named beside the acceptance boxes. */
  terms: { brand: string; url: string; tail: string };
}

const SHARED_MESSENGERS = [
  { key: 'skype', icon: logoSkype, label: 'Skype' },
  { key: 'whatsapp', icon: logoWhatsapp, label: 'WhatsApp' },
  { key: 'telegram', icon: paperPlane, label: 'Telegram' },
] as const;

const HOW_HEAR = { name: 'questionHowHearOfUs', label: 'How did you hear about us?' } as const;

export const STEP5_BRANDS: Record<Wizard, Step5Brand> = {
  zumora: {
    messengers: [{ key: 'chat', icon: chatbubble, label: 'Chat' }, ...SHARED_MESSENGERS],
    messengerRequired: true,
    schema: step5Schema,
    questions: [
      HOW_HEAR,
      { name: 'questionPlanToPromote', label: 'How do you plan to promote?' },
      { name: 'questionAdditionalInfo', label: 'Additional Info?' },
    ],
    answers: (existing, given) =>
      step5Questions(existing, {
        messenger: given.messenger as Messenger | '',
        messengerUsername: given.messengerUsername,
        questionHowHearOfUs: given.questions.questionHowHearOfUs ?? '',
        questionPlanToPromote: given.questions.questionPlanToPromote ?? '',
        questionAdditionalInfo: given.questions.questionAdditionalInfo ?? '',
      }),
    terms: { brand: appTitle, url: termsUrl, tail: '. ' },
  },
  pelnix: {
    messengers: [
      { key: 'textMessage', icon: chatbubble, label: 'Text Message' },
      ...SHARED_MESSENGERS,
    ],
    messengerRequired: false,
    schema: step5AltSchema,
    questions: [
      HOW_HEAR,
      { name: 'questionInfluenceTraffic', label: 'How will you influence traffic?' },
      { name: 'questionLikesIn24Hours', label: 'How many views/likes do you get per day?' },
      { name: 'questionListReferences', label: 'List References from the community (up to 3)' },
    ],
    answers: (existing, given) =>
      step5AltQuestions(existing, {
        messenger: given.messenger as AltMessenger | '',
        messengerUsername: given.messengerUsername,
        questionHowHearOfUs: given.questions.questionHowHearOfUs ?? '',
        questionInfluenceTraffic: given.questions.questionInfluenceTraffic ?? '',
        questionLikesIn24Hours: given.questions.questionLikesIn24Hours ?? '',
        questionListReferences: given.questions.questionListReferences ?? '',
        questionFraudConfirmation: given.fraudConfirmation,
      }),
    terms: { brand: 'PELNIX', url: termsUrlAlt, tail: ' with PELNIX, LLC' },
  },
};
