/** Reading `text/event-stream` bodies: shared by the app, which reads replies as they are
 * written, and the server, which reads an upstream model's streamed answer. */

/** One event of the stream: its type ("message" when the server names none) and its data. */
export interface StreamEvent {
  event: string;
  data: string;
}

/**
 * Splits event-stream text into events, fed in chunks of any size. Follows the format's rules:
 * lines end in LF, CRLF or CR; "event:" names the type, "data:" lines join with LF; a line
 * starting with ":" is a comment; a blank line dispatches the event; one space after the colon
 * is dropped.
 */
export function createEventStreamParser(onEvent: (event: StreamEvent) => void): {
  push: (text: string) => void;
} {
  let buffer = '';
  let eventType = '';
  let data: string[] = [];

  const dispatch = () => {
    if (data.length > 0) onEvent({ event: eventType || 'message', data: data.join('\n') });
    eventType = '';
    data = [];
  };

  const line = (text: string) => {
    if (text === '') return dispatch();
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon === -1 ? text : text.slice(0, colon);
    let value = colon === -1 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') eventType = value;
    else if (field === 'data') data.push(value);
  };

  // A CR ends a line at once; an LF right after it (in this chunk or a later one) belongs to it.
  let skipLf = false;
  return {
    push(text: string) {
      // An empty chunk (a decoder's output for bytes that end inside a character) carries no
      // character, so a CR before it still waits for its LF.
      if (text === '') return;
      if (skipLf && text.startsWith('\n')) text = text.slice(1);
      skipLf = false;
      buffer += text;
      for (;;) {
        const end = buffer.search(/[\r\n]/);
        if (end === -1) return;
        line(buffer.slice(0, end));
        if (buffer[end] === '\r' && end === buffer.length - 1) skipLf = true;
        const width = buffer.startsWith('\r\n', end) ? 2 : 1;
        buffer = buffer.slice(end + width);
      }
    },
  };
}
