import type { ListStore } from '../controllers/ListStore';
import { recordsOf } from '../helpers/records';
import { decodeObject, type ApiHelper } from '../helpers/api_helper';

/** Fetches a list into its store; the flag always ends false, and a missing "data" keeps the list. */
export async function fetchList(api: ApiHelper, url: string, store: ListStore): Promise<void> {
  store.setLoading(true);
  try {
    const answer = await api.getRequest(url);
    const data = decodeObject(answer)?.data;
    // A stray null or text among the records is left out, so no screen has to guard against it.
    if (Array.isArray(data)) store.setList(recordsOf(data));
  } catch {
    // No answer: already reported by the request helper.
  } finally {
    store.setLoading(false);
  }
}
