/*
 * Checks the mail side of sign-up and resend over a real SMTP connection on the local machine,
 * once with a receiver and once with a port where nobody listens. smtpSink speaks enough SMTP to
 * take messages in, and closedPort finds the port that refuses. The port reaches the server
 * through SMTP_URL when it starts, so the sink has to run first and is closed last.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestServer, verifyByButton, type Envelope, type TestServer } from './harness';

/** A minimal SMTP sink on 127.0.0.1 that keeps every message it is given. */
async function smtpSink(): Promise<{
  port: number;
  messages: { to: string[]; data: string }[];
  close(): Promise<void>;
}> {
  const messages: { to: string[]; data: string }[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // This state belongs to one connection. The buffer keeps what has arrived but is not yet
    // handled, because TCP may split a command or join several.
    let buffer = '';
    let inData = false;
    let to: string[] = [];
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 sink ready');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // One chunk may hold several commands, so the loop continues until the rest is incomplete.
      // That rest waits in the buffer for the next chunk.
      for (;;) {
        if (inData) {
          // A line with a single dot ends the message, and its marker is 5 characters long. From
          // 'Hi\r\n.\r\nQUIT\r\n' the end is 2, the message is 'Hi', and 'QUIT\r\n' stays as the
          // next command.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push({ to, data: buffer.slice(0, end) });
          buffer = buffer.slice(end + 5);
          inData = false;
          // A new array is needed here: the stored message still refers to the old one, and
          // emptying that would erase its recipients.
          to = [];
          reply('250 queued');
          continue;
        }
        const newline = buffer.indexOf('\r\n');
        if (newline < 0) return;
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') reply('250 sink');
        else if (verb === 'RCPT') {
          to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
          reply('250 ok');
        } else if (verb === 'DATA') {
          // From here on the input is message text, not commands, until the dot line switches
          // back.
          inData = true;
          reply('354 go on');
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('250 ok');
      }
    });
  });
  // Port 0 lets the system choose a free port, which is read from the address afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    port: address.port,
    messages,
    close: () =>
      new Promise<void>((resolve) => {
        // close waits until open connections have ended, so they are cut first; an idle mail
        // connection would otherwise hold up the clean-up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A free port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  // The port is released before it is returned, so a connection to it is refused while nothing
  // else takes it.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

const signup = (server: TestServer, email: string) =>
  server.api<Envelope>('POST', 'signup', {
    body: {
      first_name: 'Sari',
      last_name: 'Dewi',
      email,
      password: 'secret-pass',
      confirm_password: 'secret-pass',
    },
  });

describe('e-mail over SMTP', () => {
  let sink: Awaited<ReturnType<typeof smtpSink>>;
  let server: TestServer;
  before(async () => {
    sink = await smtpSink();
    server = await startTestServer('sqlite', {
      env: { SMTP_URL: `smtp://127.0.0.1:${sink.port}` },
    });
  });
  after(async () => {
    await server?.close();
    await sink?.close();
  });

  test('the verification mail goes through SMTP, not to the outbox, and its link works', async () => {
    const answer = await signup(server, 'sari@example.test');
    assert.equal(answer.status, 200);
    // Sign-up sends its mail before it answers, so the message can be counted without waiting for
    // later work.
    assert.equal(sink.messages.length, 1);
    assert.deepEqual(sink.messages[0].to, ['sari@example.test']);
    assert.deepEqual(server.outbox(), []);
    // Undoes the two parts of quoted-printable encoding that can break the link: soft line breaks
    // and the coded equals sign. 'token=3Dab=\r\ncd' becomes 'token=abcd'.
    const body = sink.messages[0].data.replace(/=\r\n/g, '').replace(/=3D/g, '=');
    const link = /https?:\/\/\S+\/verify\?token=[\w-]+/.exec(body)?.[0];
    assert.ok(link, 'a verification link in the message');
    assert.equal((await verifyByButton(link)).status, 200);
  });
});

describe('e-mail that cannot be sent', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer('sqlite', {
      env: { SMTP_URL: `smtp://127.0.0.1:${await closedPort()}` },
    });
  });
  after(() => server?.close());

  test('sign-up keeps the member and says the mail was not sent; a resend answers as always', async () => {
    const answer = await signup(server, 'nomail@example.test');
    assert.equal(answer.status, 200);
    assert.match(answer.body.message, /could not be sent/);
    // A successful sign-in yields the client id as a string, which proves that the failed mail did
    // not undo the registration.
    assert.equal(typeof (await server.signin('nomail@example.test', 'secret-pass')), 'string');
    const resend = await server.api<Envelope>('POST', 'resend_verify', {
      body: { email: 'nomail@example.test' },
    });
    // Its mail goes out after the answer, so that no answer tells by its time who is registered.
    assert.equal(resend.status, 200);
    assert.match(resend.body.message, /If this e-mail address is registered/);
    // The resend's attempt is still running after its answer, so it is left to fail before the
    // server is closed.
    await server.settled();
  });
});
