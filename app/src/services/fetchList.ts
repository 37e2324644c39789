import type { ListStore } from '../controllers/ListStore';
import { messages, showToast } from '../core/messages';
import { recordsOf } from '../helpers/records';
import { decodeObject, failureText, successData, type Answer, type ApiHelper } from '../helpers/api_helper';

/**
 * A list that did not arrive says so, once however many lists failed together (a start-up behind
 * a captive portal fails them all); a 401 has had its own toast from the request helper.
 */
export function reportListFailure(answer: Answer): void {
  if (answer.status === 401) return;
  const text = failureText(answer);
  if (messages.queue.value.some((message) => message.style === 'toast' && message.text === text)) return;
  showToast('danger', text);
}

/**
 * Fetches a list into its store; the flag always ends false, and an answer without records keeps
 * the list. The store remembers whether this fetch brought one, so that a screen that needs the
 * list can fetch it again.
 */
export async function fetchList(api: ApiHelper, url: string, store: ListStore): Promise<void> {
  store.setLoading(true);
  let arrived = false;
  try {
    const answer = await api.getRequest(url);
    const data = decodeObject(answer)?.data;
    // Records are taken whatever the status (a 401 still brings its list); a stray null or text
    // among them is left out, so no screen has to guard against it.
    if (Array.isArray(data)) {
      store.setList(recordsOf(data));
      arrived = true;
    }
    if (!successData(answer, [200], 'list')) reportListFailure(answer);
  } catch {
    // No answer: already reported by the request helper.
  } finally {
    store.failed.set(!arrived);
    store.setLoading(false);
  }
}

/**
 * For a screen that needs the list as it opens: fetches it again when the last fetch failed and
 * left nothing to show (a failure at start-up), unless a fetch is under way. A list that came
 * empty, or a failed refresh of one already shown, sends nothing.
 */
export function fetchIfMissing(store: ListStore, fetch: () => void): void {
  if (store.failed.value && store.list.value.length === 0 && !store.loading.value) fetch();
}
