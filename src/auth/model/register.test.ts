/*
 * Checks the registration wizard's model for both brands: the rules of each step, the answer texts
 * sent to the service, the step to return to when details are missing, and the reading of refused
 * answers. Two helpers carry most of it: one turns a schema's failures into a plain record of
 * field and message, the other builds a service answer from a few overrides. Valid base records
 * are spread and then changed in one place per row, so a failure points at a single rule. Expected
 * results are mostly compared whole, which also catches surplus errors or answers.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core-app/services/api';
import { defaultRegistrationForm } from '@/auth/store/authModule';
import {
  EMAIL_TAKEN,
  afterStep1,
  checkEmailOutcome,
  emailTakenRefusal,
  missingStep,
  passwordSchema,
  registerOutcome,
  socialAnswer,
  step1Schema,
  step2Schema,
  step4AltQuestions,
  step4Questions,
  step4Schema,
  step5AltQuestions,
  step5AltSchema,
  step5Questions,
  step5Schema,
  type Wizard,
} from './register';

/** The messages a schema gives for a record, by field; empty when it passes. */
async function messages(
  schema: { validate: (value: unknown, options: object) => Promise<unknown> },
  value: Record<string, unknown>,
): Promise<Record<string, string>> {
  try {
    // By default yup stops at the first failure; with `abortEarly` off it gathers the failures of
    // all fields in `inner`, which the catch branch reads.
    await schema.validate(value, { abortEarly: false });
    return {};
  } catch (error) {
    const inner = (error as { inner: { path: string; message: string }[] }).inner;
    const result: Record<string, string> = {};
    // The first message of a field wins. An empty password breaks both the required rule and the
    // length rule, and only "Password is required" is kept.
    for (const item of inner) result[item.path] ??= item.message;
    return result;
  }
}

/**
 * The defaults describe a refusal with status 422 and no body. The overrides are spread last, so a
 * row can replace any of them, as the ok answers do with `ok`, `problem` and `status`.
 */
function answer(fields: Partial<ApiResponse> & { data?: ApiResponse['data'] }): ApiResponse {
  return {
    ok: false,
    problem: 'CLIENT_ERROR',
    status: 422,
    data: undefined,
    config: undefined,
    originalError: null,
    ...fields,
  } as ApiResponse;
}

/**
 * A record that passes step 1 in both wizards. The tests replace one field at a time, so it must
 * stay valid or unrelated rows would fail.
 */
const contact = {
  firstName: 'Sam',
  lastName: 'Lee',
  company: 'samlee',
  email: 'sam@example.com',
  phone: '+1 555 0100',
  referralId: '',
};

describe('step 1 rules', () => {
  // An undefined message means the value passes. Invite codes lose their blanks before the digit
  // test, so " 4 2 " is read as "42", while "-3" fails on its sign. Names made of blanks count as
  // empty because the rule trims first.
  it.each([
    ['referralId', '12a', 'Invite Code must be numeric'],
    ['referralId', '', undefined],
    ['referralId', '42', undefined],
    ['referralId', ' 4 2 ', undefined],
    ['referralId', '-3', 'Invite Code must be numeric'],
    ['company', 'sam<b>', 'Username contains invalid characters'],
    ['company', '  sam>  ', 'Username contains invalid characters'],
    ['company', '', 'Username is required'],
    ['email', 'sam@', 'Email is invalid'],
    ['email', '', 'Email is required'],
    ['firstName', '  ', 'First Name is required'],
    ['lastName', '', 'Last Name is required'],
  ])('%s %j gives %j', async (field, value, message) => {
    const errors = await messages(step1Schema('zumora'), { ...contact, [field]: value });
    expect(errors[field]).toBe(message);
    // The changed field must be the only one with an error, which also proves that the rest of the
    // base record still passes.
    expect(Object.keys(errors)).toEqual(message ? [field] : []);
  });

  // The telephone number is the one step 1 rule that differs between the brands.
  it.each<[Wizard, string | undefined]>([
    ['zumora', 'Phone is required'],
    ['pelnix', undefined],
  ])('the %s wizard on an empty phone: %j', async (wizard, message) => {
    const errors = await messages(step1Schema(wizard), { ...contact, phone: '' });
    expect(errors.phone).toBe(message);
  });

  // Step 2 is the address, which only the alternate wizard asks for.
  it.each<[Wizard, string]>([
    ['zumora', '/register/step3'],
    ['pelnix', '/register/step2'],
  ])('the %s wizard goes on to %s', (wizard, path) => {
    expect(afterStep1(wizard)).toBe(path);
  });
});

describe('step 2 and 3 rules', () => {
  // The state is required only once a city is given. A city of blanks is trimmed to nothing and so
  // asks for no state, while a state of blanks does not satisfy the rule.
  it.each([
    [{ city: 'Austin', state: '' }, { state: 'State is required' }],
    [{ city: 'Austin', state: '  ' }, { state: 'State is required' }],
    [{ city: 'Austin', state: 'TX' }, {}],
    [{ city: '', state: '' }, {}],
    [{ city: '   ', state: '' }, {}],
  ])('address %j gives %j', async (address, expected) => {
    expect(await messages(step2Schema, address)).toEqual(expected);
  });

  // Both edges of the length range are tried: 5 and 17 characters fail, 6 and 16 pass. A password
  // that is too short but repeated correctly gives no error on the confirmation, so the two rules
  // stay separate.
  it.each([
    ['12345', '12345', { password: 'Password must be between 6 and 16 characters' }],
    ['a'.repeat(17), 'a'.repeat(17), { password: 'Password must be between 6 and 16 characters' }],
    ['123456', '123456', {}],
    ['a'.repeat(16), 'a'.repeat(16), {}],
    ['secret12', 'secret13', { passwordConfirmation: 'Passwords must match' }],
    [
      '',
      '',
      {
        password: 'Password is required',
        passwordConfirmation: 'Password Confirmation is required',
      },
    ],
  ])(
    'password %j and confirmation %j give %j',
    async (password, passwordConfirmation, expected) => {
      expect(await messages(passwordSchema, { password, passwordConfirmation })).toEqual(expected);
    },
  );
});

describe('steps 4 and 5 rules', () => {
  // The alternate wizard shows the same two fields but accepts them empty.
  it.each<[Wizard, Record<string, string>]>([
    [
      'zumora',
      {
        socialAccountName: 'Account Name is required',
        socialNumberFollowers: 'Number of Followers is required',
      },
    ],
    ['pelnix', {}],
  ])('the %s wizard on an empty step 4 gives %j', async (wizard, expected) => {
    const empty = { socialAccountName: '', socialNumberFollowers: '' };
    expect(await messages(step4Schema(wizard), empty)).toEqual(expected);
  });

  // `questionAdditionalInfo` is empty here and missing from the expected errors, because it is the
  // one optional answer. An acceptance must be true; false is refused like a missing value.
  it('the network wizard requires the answers and both acceptances', async () => {
    expect(
      await messages(step5Schema, {
        messengerUsername: '',
        questionHowHearOfUs: '',
        questionPlanToPromote: '',
        questionAdditionalInfo: '',
        questionFraudConfirmation: false,
        questionTermsConditions: false,
      }),
    ).toEqual({
      messengerUsername: 'Messenger Username is required',
      questionHowHearOfUs: 'This field is required',
      questionPlanToPromote: 'This field is required',
      questionFraudConfirmation: 'Fraud Terms must be accepted.',
      questionTermsConditions: 'The terms and conditions must be accepted.',
    });
  });

  // An empty messenger name passes in this wizard, unlike in the other one. The terms are accepted
  // in the input so that the fraud message with the brand name is the only acceptance error.
  it('the alternate wizard requires its own answers and its brand in the fraud message', async () => {
    expect(
      await messages(step5AltSchema, {
        messengerUsername: '',
        questionHowHearOfUs: 'a friend',
        questionInfluenceTraffic: '',
        questionLikesIn24Hours: '',
        questionListReferences: '',
        questionFraudConfirmation: false,
        questionTermsConditions: true,
      }),
    ).toEqual({
      questionInfluenceTraffic: 'This field is required',
      questionLikesIn24Hours: 'This field is required',
      questionListReferences: 'This field is required',
      questionFraudConfirmation: 'PELNIX Fraud Terms must be accepted.',
    });
  });
});

describe('answer texts', () => {
  // Themes follow the model's fixed order, not the order of choice: art then meme reads "meme,
  // art". Empty parts keep their labels, so an account without themes ends in "Themes: " with its
  // trailing space.
  it.each([
    [
      { network: 'youtube', accountName: 'sam', followers: '5000', themes: ['art', 'meme'] },
      'Social Network: youtube, Username: sam, Followers: 5000, Themes: meme, art',
    ],
    [
      { network: 'tiktok', accountName: '@me', followers: '12', themes: [] },
      'Social Network: tiktok, Username: @me, Followers: 12, Themes: ',
    ],
    [
      { network: '', accountName: '', followers: '', themes: ['other', 'business', 'gaming'] },
      'Social Network: , Username: , Followers: , Themes: business, gaming, other',
    ],
  ] as const)('%j reads %j', (account, text) => {
    expect(socialAnswer({ ...account, themes: [...account.themes] })).toBe(text);
  });

  // This function takes no earlier list, so going back and sending step 4 again cannot leave a
  // second answer 1 behind.
  it('step 4 of the network wizard replaces the list with answer 1', () => {
    expect(
      step4Questions({
        network: 'youtube',
        accountName: 'sam',
        followers: '5000',
        themes: ['art', 'meme'],
      }),
    ).toEqual([
      {
        questionId: 1,
        answer: 'Social Network: youtube, Username: sam, Followers: 5000, Themes: meme, art',
      },
    ]);
  });

  // Answers 2 and 4 end in a comma and a blank, and the comparison is exact, so trimming these
  // texts would fail here.
  it('step 4 of the alternate wizard gives answers 2, 3 and 4', () => {
    expect(
      step4AltQuestions({ network: '', accountName: 'sam', followers: '7', themes: ['fact'] }),
    ).toEqual([
      { questionId: 2, answer: 'Social Network: , ' },
      { questionId: 3, answer: 'Social Network: , Username: sam, Followers: 7, Themes: fact' },
      { questionId: 4, answer: 'Followers: 7, ' },
    ]);
  });

  // A list as it may stand when step 5 is sent again: an old answer 5, ids out of order and an
  // entry that is no object. Each wizard must keep only its own ids from step 4 and drop the rest,
  // or an id would be sent twice.
  const stale = [
    { questionId: 1, answer: 'from step 4' },
    { questionId: 2, answer: 'social' },
    { questionId: 5, answer: 'an old messenger answer' },
    { questionId: 3, answer: 'account' },
    { questionId: 4, answer: 'followers' },
    'not an answer',
  ];

  // Only id 1 survives from the old list. Its answers 2 to 5 give way to the new ones, so "an old
  // messenger answer" is replaced by the telegram text.
  it('step 5 of the network wizard keeps answer 1 and adds 2 to 5', () => {
    expect(
      step5Questions(stale, {
        messenger: 'telegram',
        messengerUsername: '@sam',
        questionHowHearOfUs: 'A friend',
        questionPlanToPromote: 'Stories',
        questionAdditionalInfo: '',
      }),
    ).toEqual([
      { questionId: 1, answer: 'from step 4' },
      { questionId: 2, answer: 'A friend' },
      { questionId: 3, answer: 'Stories' },
      { questionId: 4, answer: '' },
      { questionId: 5, answer: 'Messenger: telegram, Username: @sam' },
    ]);
  });

  // Here id 1 belongs to step 5, so the old "from step 4" is dropped and the new answer 1 follows
  // the kept 2, 3 and 4. Id 6 is not used. The references go under 8 and the likes under 10, which
  // differs from the order of the input fields. The acceptance is sent as the word "yes" or "no".
  it.each([
    [true, 'yes'],
    [false, 'no'],
  ])(
    'step 5 of the alternate wizard keeps 2 to 4, then 1, 5, 7, 8, 9 (%s) and 10',
    (fraud, nine) => {
      expect(
        step5AltQuestions(stale, {
          messenger: '',
          messengerUsername: 'sam',
          questionHowHearOfUs: 'Search',
          questionInfluenceTraffic: 'Reels',
          questionLikesIn24Hours: '2000',
          questionListReferences: 'Kim, Lou',
          questionFraudConfirmation: fraud,
        }),
      ).toEqual([
        { questionId: 2, answer: 'social' },
        { questionId: 3, answer: 'account' },
        { questionId: 4, answer: 'followers' },
        { questionId: 1, answer: 'Search' },
        { questionId: 5, answer: 'Messenger: , Username: sam' },
        { questionId: 7, answer: 'Reels' },
        { questionId: 8, answer: 'Kim, Lou' },
        { questionId: 9, answer: nine },
        { questionId: 10, answer: '2000' },
      ]);
    },
  );
});

describe('missingStep', () => {
  // Nothing is missing from this form in either wizard. For `questions` only the id and a text
  // answer count, so "x" is enough.
  const complete = {
    ...defaultRegistrationForm(),
    ...contact,
    password: 'secret12',
    passwordConfirmation: 'secret12',
    questions: [{ questionId: 1, answer: 'x' }],
  };

  // Steps are checked in order and the first gap decides. The telephone number and social answer 1
  // are needed in the network's wizard only, so the same gap gives null for the alternate one.
  // Passwords are needed in both: a form that lost them goes back to step 3 although its other
  // details are still there.
  it.each<[string, Partial<typeof complete>, Wizard, string | null]>([
    ['a complete form', {}, 'zumora', null],
    ['a form without an e-mail', { email: '' }, 'zumora', '/register/step1'],
    ['a form without a phone', { phone: '' }, 'zumora', '/register/step1'],
    ['a form without a phone', { phone: '' }, 'pelnix', null],
    [
      'a form after a restart, its passwords gone',
      { password: '', passwordConfirmation: '' },
      'pelnix',
      '/register/step3',
    ],
    ['a form without the social answer', { questions: [] }, 'zumora', '/register/step4'],
    ['a form without the social answers', { questions: [] }, 'pelnix', null],
  ])('%s in the %s wizard (%j) needs %j', (_name, change, wizard, step) => {
    expect(missingStep({ ...complete, ...change }, wizard)).toBe(step);
  });
});

describe('refused answers', () => {
  // The fields step 1 can show an error under. An error for any other name has to go to the status
  // line.
  const step1Fields = ['firstName', 'lastName', 'company', 'email', 'phone', 'referralId'];

  // With field errors present the general message is not shown. `email` is on the screen and keeps
  // its first message; the errors of `appVersion` and `device.model` are joined by a blank into
  // "Error: Too old Long".
  it.each([
    [
      'a taken address (message only)',
      { message: 'This email address is already registered.' },
      {
        statusMessage: 'Error: This email address is already registered.',
        fields: {},
        notice: null,
      },
    ],
    [
      'field errors on and off the screen',
      {
        message: 'The given data was invalid.',
        errors: {
          email: ['Bad address', 'second'],
          appVersion: ['Too old'],
          'device.model': ['Long'],
        },
      },
      { statusMessage: 'Error: Too old Long', fields: { email: 'Bad address' }, notice: null },
    ],
    ['no message, no errors', {}, { statusMessage: null, fields: {}, notice: null }],
  ])('step 1 shows %s', (_name, body, expected) => {
    expect(checkEmailOutcome(answer({ data: body }), step1Fields)).toEqual(expected);
  });

  // Unlike step 1, this step keeps every message of a field, so both password texts appear, each
  // on its own line. A lone message goes to the status line without the "Error: " prefix that step
  // 1 adds.
  it.each([
    [
      'field errors in one notice, one per line, fields off the screen too',
      {
        message: 'The given data was invalid.',
        errors: { firstName: ['First name missing'], password: ['Too short', 'No digits'] },
      },
      { statusMessage: null, fields: {}, notice: 'First name missing\nToo short\nNo digits' },
    ],
    [
      'a lone message in the status line',
      { message: 'Applications are closed.' },
      { statusMessage: 'Applications are closed.', fields: {}, notice: null },
    ],
    ['nothing for an empty body', {}, { statusMessage: null, fields: {}, notice: null }],
  ])('step 5 shows %s', (_name, body, expected) => {
    expect(registerOutcome(answer({ data: body }))).toEqual(expected);
  });

  it('an ok answer changes nothing', () => {
    // The body carries a message on purpose: a success text must not be shown as if it were a
    // refusal.
    const ok = answer({ ok: true, problem: null, status: 201, data: { message: 'Thanks' } });
    expect(registerOutcome(ok)).toEqual({ statusMessage: null, fields: {}, notice: null });
    expect(checkEmailOutcome(ok, step1Fields)).toEqual({
      statusMessage: null,
      fields: {},
      notice: null,
    });
  });
});

describe('an application refused for its taken e-mail address', () => {
  // The text must stand among the messages of `email`, at any position: second after "Bad address"
  // still counts. The same text as the general message gives false, and so does an ok answer. A
  // retry after a lost answer relies on this to tell an application already received from one that
  // is really refused.
  it.each<[string, ApiResponse, boolean]>([
    ['the address is taken', answer({ data: { errors: { email: [EMAIL_TAKEN] } } }), true],
    [
      'taken, among other messages',
      answer({ data: { errors: { phone: ['Too long.'], email: ['Bad address', EMAIL_TAKEN] } } }),
      true,
    ],
    ['another address message', answer({ data: { errors: { email: ['Bad address'] } } }), false],
    ['the text as the message only', answer({ data: { message: EMAIL_TAKEN } }), false],
    ['an ok answer', answer({ ok: true, problem: null, status: 201, data: {} }), false],
  ])('%s', (_case, response, taken) => {
    expect(emailTakenRefusal(response)).toBe(taken);
  });
});
