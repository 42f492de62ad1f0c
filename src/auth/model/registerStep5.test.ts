/*
 * Holds the per-brand table of step 5 to the messenger lists and to itself. The first test
 * compares messenger keys with the exported lists; the second passes a brand's own questions
 * through its answers function and matches their names against the schema's fields. A question
 * missing from the list, the rules or the sent answers therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import { ALT_MESSENGERS, MESSENGERS, type Wizard } from './register';
import { STEP5_BRANDS } from './registerStep5';

describe('step 5 of each brand', () => {
  it.each<[Wizard, readonly string[]]>([
    ['zumora', MESSENGERS],
    ['pelnix', ALT_MESSENGERS],
  ])('%s: offers its own messengers, in order', (wizard, messengers) => {
    expect(STEP5_BRANDS[wizard].messengers.map((option) => option.key)).toEqual(messengers);
  });

  it.each<Wizard>(['zumora', 'pelnix'])(
    '%s: every question it shows has a rule and its answer is sent',
    (wizard) => {
      const brand = STEP5_BRANDS[wizard];
      const ruled = Object.keys(brand.schema.fields);
      // The index keeps the texts distinct: zumora's three questions get 'answer 0' to 'answer 2',
      // so the length check below catches both a dropped answer and one sent twice.
      const given = Object.fromEntries(
        brand.questions.map((question, index) => [question.name, `answer ${index}`]),
      );
      const sent = brand
        .answers([], {
          messenger: brand.messengers[0]?.key ?? '',
          messengerUsername: '@me',
          questions: given,
          fraudConfirmation: true,
        })
        .map((item) => item.answer);
      for (const question of brand.questions) {
        expect(ruled).toContain(question.name);
        expect(sent.filter((answer) => answer === given[question.name])).toHaveLength(1);
      }
      // Every rule of a question belongs to a box the page shows.
      const asked = ruled.filter(
        (name) => name.startsWith('question') && !/Confirmation|Conditions/.test(name),
      );
      // Both sides are sorted because only membership counts here; the schema may declare its
      // fields in another order than the page shows them.
      expect(asked.sort()).toEqual(brand.questions.map((question) => question.name).sort());
    },
  );
});
