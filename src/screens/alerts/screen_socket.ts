import type { ApiSocket } from '../../net/api_socket';
import type { ScreenState } from '../../toolkit/screen_state';
import type { StreamController } from '../../toolkit/stream';

/**
 * Connects a socket whose records go into the screen's stream. One that
 * connects after the screen has closed is closed at once, so no socket
 * outlives its screen; none is given back then.
 */
export async function connectWhileShown<T>(
  screen: ScreenState,
  stream: StreamController<T>,
  connect: (sink: (record: T) => void) => Promise<ApiSocket>,
): Promise<ApiSocket | undefined> {
  const socket = await connect((record) => {
    if (!stream.isClosed) stream.add(record);
  });
  if (screen.mounted) return socket;
  socket.close();
  return undefined;
}
