// The floor of the fan-out bench: a bare `ws` server that sends every frame it gets to every
// other client, as it comes, with nothing of a database in between.
//   node --import tsx bench/wsBroadcastFloor.ts   → prints "ready <port>"
import { WebSocketServer, type WebSocket } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('connection', (socket: WebSocket) => {
  socket.on('message', (data, isBinary) => {
    for (const client of server.clients) if (client !== socket) client.send(data, { binary: isBinary });
  });
});
server.on('listening', () => {
  const address = server.address();
  console.log(`ready ${typeof address === 'object' && address !== null ? address.port : String(address)}`);
});
