// The frequently asked questions, in the order the screen shows them. An answer that ends with
// the support address has `mailSupport` set; the screen adds the address as a mail link.
import { appTitle } from '@/core-app/config';

/**
 * One question with its answer, both plain text. Leave mailSupport out for an answer that is
 * complete in itself; being optional, it is then undefined and reads as false in a condition.
 */
export interface FaqEntry {
  question: string;
  answer: string;
  mailSupport?: boolean;
}

/**
 * The array's order is the display order, so moving an entry moves it on the screen. The first two
 * entries put appTitle into their texts when the module loads, so they follow the configured name
 * without edits here. The two entries with mailSupport stop at "write to us at" and "Send your
 * question to" with no full stop, because the address completes the sentence; text added after
 * those words would separate it from them. The $50 amount is written out in both the cash-out
 * answer and the weekly payouts answer, so a new minimum has to be changed in both. The readonly
 * type stops callers from adding or reordering entries at compile time, but nothing freezes the
 * array at run time.
 */
export const FAQ: readonly FaqEntry[] = [
  {
    question: `What is ${appTitle}?`,
    answer: `${appTitle} is a performance-marketing network that connects creators and publishers with advertisers. Advertisers bring their campaigns, you promote them to your audience, and you are paid for every result you deliver.`,
  },
  {
    question: `How do I make money with ${appTitle}?`,
    answer: `Pick offers from the ${appTitle} catalogue, request approval where an offer needs it, and share your tracking links. Each time someone you send completes the offer's action, a conversion is recorded and its payout is added to your earnings.`,
  },
  {
    question: 'What is a conversion?',
    answer:
      'A conversion is the action an advertiser pays for: an install, a sign-up, a purchase or a completed survey, depending on the offer. It is counted when a visitor who came through your tracking link completes that action.',
  },
  {
    question: 'Why does my tracking link not open?',
    answer:
      'Many offers are limited to some countries or devices. A visitor from a country the offer does not accept is not taken to it, and that includes you when you test the link from outside those countries. Check the countries listed on the offer before you promote it.',
  },
  {
    question: 'Someone signed up for a survey through my link, but I got no conversion. Why?',
    answer:
      'Survey offers pay only when the survey is qualified and completed, not for the sign-up alone. Visitors who leave early, do not match the survey audience or have already taken part do not count, and some advertisers confirm results a few hours later.',
  },
  {
    question: 'What is the minimum amount to cash out?',
    answer:
      'You can request a payment once your unpaid earnings reach $50. Below $50 the request button tells you how much more you need to earn.',
  },
  {
    question: 'I requested a payment but it has not arrived this week. What should I do?',
    answer:
      'Payments are usually processed within 1-2 business days, and requests made from Friday to Sunday are paid on Monday or Tuesday of the following week. Check that your payout details and tax form are up to date. If it still has not arrived, write to us at',
    mailSupport: true,
  },
  {
    question: 'How do I keep receiving weekly payouts?',
    answer:
      'Keep your unpaid earnings above $50, keep your payout details and your W-9 or W-8BEN form current, and send only genuine traffic. Accounts with traffic under review can have payouts held until the review ends.',
  },
  {
    question: 'Which payout options are there?',
    answer:
      'You can be paid by PayPal, by wire transfer or by direct deposit (ACH). Choose your method and enter its details under Payment Method in your profile. Wire transfers carry a bank fee.',
  },
  {
    question: 'I have more questions. Where can I ask them?',
    answer:
      'Our support team is happy to help with anything not answered here. Send your question to',
    mailSupport: true,
  },
];
