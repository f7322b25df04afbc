// The app's TCP socket plugin, its own Java, run on this machine's JVM behind stand-ins of the
// bridge (app/android/jvm-bridge): calls and answers, events and page reloads cross the
// process's stdin and stdout as tab-separated lines. Used by tests only.
import { type ChildProcessWithoutNullStreams, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { PluginListenerHandle } from '@capacitor/core';
import type { TcpCloseEvent, TcpDataEvent, TcpSocketPlugin } from '../src/platform/tcp_socket_plugin';

const ANDROID = path.resolve(import.meta.dirname, '../android');

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return javaFiles(file);
    return name.endsWith('.java') ? [file] : [];
  });
}

/** Compiles the plugin with the stand-ins into a new folder; the caller removes it. */
export function compileJvmPlugin(): string {
  const classes = mkdtempSync(path.join(tmpdir(), 'jvm-plugin-'));
  const sources = ['javac-stubs', 'jvm-bridge', 'app/src/main/java'].flatMap((d) =>
    javaFiles(path.join(ANDROID, d)),
  );
  execFileSync('javac', ['--release', '17', '--limit-modules', 'java.base', '-d', classes, ...sources], {
    stdio: 'pipe',
  });
  return classes;
}

function unescaped(value: string): string {
  return value.replace(/\\(.)/g, (_m, c: string) => ({ t: '\t', n: '\n', r: '\r' })[c] ?? c);
}

function fields(words: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const w of words) {
    const eq = w.indexOf('=');
    out[w.slice(0, eq)] = unescaped(w.slice(eq + 1));
  }
  return out;
}

type Listener = (event: Record<string, string>) => void;

export class JvmTcpSocketPlugin implements TcpSocketPlugin {
  /** The plugin's name and the methods the bridge found on it. */
  readonly described: Promise<{ name: string; methods: string[] }>;
  /** Every event as it came, in order. */
  readonly events: { name: string; fields: Record<string, string> }[] = [];
  /** The order in which calls were answered, by call id. */
  readonly answered: string[] = [];
  private readonly process: ChildProcessWithoutNullStreams;
  private readonly pending = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Listener[]>();
  private nextId = 0;
  private stderr = '';

  constructor(classes: string) {
    this.process = spawn('java', [
      '-cp',
      classes,
      'com.getcapacitor.JvmBridge',
      'com.vorlan.im.TcpSocketPlugin',
    ]);
    this.process.stderr.on('data', (chunk: Buffer) => {
      this.stderr += chunk.toString();
    });
    let describe: (d: { name: string; methods: string[] }) => void = () => {};
    this.described = new Promise((resolve) => {
      describe = resolve;
    });
    const lines = createInterface({ input: this.process.stdout });
    lines.on('line', (line) => {
      const [kind, ...rest] = line.split('\t');
      if (kind === 'plugin') {
        const f = fields(rest);
        describe({ name: f.name, methods: f.methods ? f.methods.split(',') : [] });
      } else if (kind === 'event') {
        const [name, ...words] = rest;
        const event = fields(words);
        this.events.push({ name, fields: event });
        for (const listener of this.listeners.get(name) ?? []) listener(event);
      } else if (kind === 'answer' || kind === 'threw') {
        const [id, ...words] = rest;
        const waiter = this.pending.get(id);
        this.pending.delete(id);
        this.answered.push(id);
        if (kind === 'threw') waiter?.reject(new Error(`the plugin method threw ${fields(words).message}`));
        else if (words[0] === 'resolve') waiter?.resolve('');
        else waiter?.reject(new Error(fields(words.slice(1)).message));
      } else {
        // reloaded, destroyed, unanswered: answers to the bridge's own commands
        const waiter = this.pending.get(kind + (kind === 'unanswered' ? rest[0] : ''));
        this.pending.delete(kind + (kind === 'unanswered' ? rest[0] : ''));
        waiter?.resolve(kind === 'unanswered' ? fields(rest.slice(1)).port : '');
      }
    });
    this.process.once('exit', () => {
      for (const waiter of this.pending.values()) waiter.reject(new Error(`the JVM ended: ${this.stderr}`));
      this.pending.clear();
    });
  }

  private send(line: string, key: string): Promise<string> {
    if (this.process.exitCode !== null || !this.process.stdin.writable)
      return Promise.reject(new Error('the JVM has ended'));
    return new Promise((resolve, reject) => {
      this.pending.set(key, { resolve, reject });
      this.process.stdin.write(`${line}\n`);
    });
  }

  /** Calls a plugin method by name, as the page does; answers with the call's id and its result. */
  call(method: string, options: Record<string, string | number>): { id: string; done: Promise<void> } {
    const id = String(++this.nextId);
    const words = Object.entries(options).map(([k, v]) => `${k}=${v}`);
    const done = this.send(['call', id, method, ...words].join('\t'), id).then(() => {});
    return { id, done };
  }

  connect(options: { socketId: string; host: string; port: number; timeoutMs: number }): Promise<void> {
    return this.call('connect', options).done;
  }

  write(options: { socketId: string; data: string }): Promise<void> {
    return this.call('write', options).done;
  }

  close(options: { socketId: string }): Promise<void> {
    return this.call('close', options).done;
  }

  addListener(event: 'data', listener: (event: TcpDataEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'close', listener: (event: TcpCloseEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as Listener);
    this.listeners.set(event, list);
    return Promise.resolve({
      remove: () => {
        list.splice(list.indexOf(listener as Listener), 1);
        return Promise.resolve();
      },
    });
  }

  /** The web view starts a new page: the bridge drops the listeners and tells the plugin. */
  reload(): Promise<void> {
    this.listeners.clear();
    return this.send('reload', 'reloaded').then(() => {});
  }

  /** The activity ends. */
  destroy(): Promise<void> {
    return this.send('destroy', 'destroyed').then(() => {});
  }

  /** A loopback port whose connects are never answered. */
  async unansweredPort(): Promise<number> {
    const id = String(++this.nextId);
    return Number(await this.send(`unanswered\t${id}`, `unanswered${id}`));
  }

  stop(): void {
    this.process.stdin.end();
    this.process.kill();
  }
}

export function removeClasses(classes: string): void {
  rmSync(classes, { recursive: true, force: true });
}
