/*
 * Observes the message queue and draws only its first entry, so later messages wait until the head
 * is removed. Nothing here removes messages or runs a timer; the view just follows the queue. The
 * card takes its colours and font weights from the message's style and kind.
 */
import { messages, type Message } from '../core/messages';
import { myColors } from '../constants/theme/colors';
import type { Size } from '../constants/theme/Size';
import { useObservable } from './useObservable';
import { useSize } from './useSize';
import './MessagesView.css';

/** The toast or notice at the head of the queue, at the top of the screen over every page. */
export function MessagesView() {
  const queue = useObservable(messages.queue);
  const size = useSize();
  // Undefined when the queue is empty. The status container is still drawn then, because screen
  // readers announce text more reliably when it enters a live region that already exists.
  const message = queue[0];
  return (
    <div
      className="messages"
      role="status"
      aria-live="polite"
      style={{
        paddingInline: size.px(10),
        paddingBottom: size.px(10),
        paddingTop: `max(env(safe-area-inset-top), ${size.px(10)}px)`,
      }}
    >
      {message && <MessageCard key={message.id} message={message} size={size} />}
    </div>
  );
}

function MessageCard({ message, size }: { message: Message; size: Size }) {
  const toast = message.style === 'toast';
  // Kind matters for toasts alone: a notice gets the same grey whatever it reports.
  const background = toast ? myColors(message.kind) : myColors('grayOpacity2');
  // Dark text goes only with a success toast; danger toasts and notices are both white.
  const colour = toast && message.kind === 'success' ? myColors('gray3') : myColors('white');
  return (
    <div
      className={`message message--${message.style}`}
      data-kind={toast ? message.kind : undefined}
      style={{
        background,
        color: colour,
        borderRadius: size.px(15),
        padding: `${size.px(12)}px ${size.px(16)}px`,
      }}
    >
      <div className="message__title" style={{ fontSize: size.font(16), fontWeight: toast ? 900 : 700 }}>
        {message.title}
      </div>
      <div className="message__text" style={{ fontSize: size.font(14), fontWeight: toast ? 300 : 400 }}>
        {message.text}
      </div>
    </div>
  );
}
