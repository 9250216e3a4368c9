import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { describe, it } from 'node:test';

const serverFile = path.resolve(import.meta.dirname, '../src/server.ts');

describe('stopping the server', () => {
  it('finishes a request in flight and exits cleanly on a Ctrl+C that arrives twice at once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-stop-'));
    const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE_URL: '',
        SQLITE_PATH: path.join(dir, 'game.sqlite'),
        WEB_DIR: dir,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let out = '';
      const address = await new Promise<string>((resolve, reject) => {
        child.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /listening on (http:\/\/\S+)/.exec(out);
          if (match) resolve(match[1]!);
        });
        child.once('exit', () => reject(new Error(`the server stopped during start-up: ${out}`)));
      });

      // a form whose body is still arriving when the stop is asked for, on a kept-alive connection
      const body = '--x\r\nContent-Disposition: form-data; name="lang"\r\n\r\nen\r\n--x--\r\n';
      const { port } = new URL(address);
      const request = http.request({
        host: '127.0.0.1',
        port,
        path: '/api/v1/auth/login',
        method: 'POST',
        agent: new http.Agent({ keepAlive: true }),
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': Buffer.byteLength(body) },
      });
      const replied = once(request, 'response');
      request.write(body.slice(0, 5));
      await new Promise((r) => setTimeout(r, 300));

      const exited = once(child, 'exit');
      // the terminal and the start script each pass the same Ctrl+C on
      child.kill('SIGINT');
      child.kill('SIGINT');
      await new Promise((r) => setTimeout(r, 500));
      request.end(body.slice(5));

      const [response] = (await replied) as [http.IncomingMessage];
      assert.equal(response.statusCode, 422);
      response.resume();
      const [code] = await exited;
      // a stop forced by a second signal or by the time limit exits with 1
      assert.equal(code, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
