import type { ListStore } from '../controllers/ListStore';
import { messages, showToast } from '../core/messages';
import { recordsOf } from '../helpers/records';
import { decodeObject, failureText, successData, type Answer, type ApiHelper } from '../helpers/api_helper';

/**
 * A list that did not arrive says so, once however many lists failed together (a start-up behind
 * a captive portal fails them all); a 401 has had its own toast from the request helper.
 */
function reportListFailure(answer: Answer): void {
  if (answer.status === 401) return;
  const text = failureText(answer);
  if (messages.queue.value.some((message) => message.style === 'toast' && message.text === text)) return;
  showToast('danger', text);
}

/** Fetches a list into its store; the flag always ends false, and an answer without records keeps the list. */
export async function fetchList(api: ApiHelper, url: string, store: ListStore): Promise<void> {
  store.setLoading(true);
  try {
    const answer = await api.getRequest(url);
    const data = decodeObject(answer)?.data;
    // Records are taken whatever the status (a 401 still brings its list); a stray null or text
    // among them is left out, so no screen has to guard against it.
    if (Array.isArray(data)) store.setList(recordsOf(data));
    if (!successData(answer, [200], 'list')) reportListFailure(answer);
  } catch {
    // No answer: already reported by the request helper.
  } finally {
    store.setLoading(false);
  }
}
