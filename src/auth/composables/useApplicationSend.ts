// The send of the application, step 5 of both wizards. A send whose answer was lost may have been
// received: the retry then meets the service's refusal of a taken e-mail address, which says so.
import { useRouter } from 'vue-router';
import { checkedSend, LOST_ANSWER_STATUS } from '@/core-app/forms/lostAnswer';
import { useStore } from '@/core-app/store';
import { toast } from '@/core-app/ui/toast';
import { defaultRegistrationForm } from '@/auth/store/authModule';
import { emailTakenRefusal, registerOutcome } from '../model/register';
import { act } from '@/core-app/store/calls';

export interface ApplicationSent {
  /** The application was received and the thank-you step opened. */
  received: boolean;
  /** The status line to show; null leaves it as it is. */
  statusMessage: string | null;
}

export function useApplicationSend() {
  const store = useStore();
  const router = useRouter();
  const checked = checkedSend({ refusalMeansDone: emailTakenRefusal });

  /** Sends the registration form as it is in the auth module. */
  async function sendApplication(): Promise<ApplicationSent> {
    const { verdict, response } = await checked(() => act(store, 'authModule/register'));
    if (verdict === 'done') {
      // Received by the earlier send: the answers go, as after an ok answer.
      if (!response.ok) {
        await act(store, 'authModule/setRegistrationForm', defaultRegistrationForm());
      }
      await router.push('/register/step6');
      return { received: true, statusMessage: null };
    }
    if (verdict !== 'refused')
      return { received: false, statusMessage: LOST_ANSWER_STATUS[verdict] };
    const outcome = registerOutcome(response);
    if (outcome.notice !== null) void toast.error(outcome.notice);
    return { received: false, statusMessage: outcome.statusMessage };
  }

  return { sendApplication };
}
