// Passes the web dev server's own output through and drops what the browser's console sends back
// to it ("Web  WARN  …", "Web  LOG  …" and the lines that continue such a message), so the terminal
// shows the state of the system rather than the app's chatter; the browser's developer tools keep
// it. A browser message continues until the dev server reports something of its own.
import { createInterface } from 'node:readline';

const ANSI = /\x1b\[[0-9;]*[A-Za-z]/g;
const BROWSER_MESSAGE = /^(Web|DOM) +(LOG|INFO|WARN|ERROR|DEBUG|TRACE|GROUP) /;
const DEV_SERVER_LINE = /^(Web|iOS|Android|DOM) +Bundl|^›|^Metro|^Starting|^Waiting/;

let inBrowserMessage = false;
let told = false;

function filterLine(line) {
  const plain = line.replace(ANSI, '');
  if (BROWSER_MESSAGE.test(plain)) {
    inBrowserMessage = true;
    if (told) return null;
    told = true;
    return "(The browser's console messages are not repeated here: see its developer tools.)";
  }
  if (inBrowserMessage && !DEV_SERVER_LINE.test(plain)) return null;
  inBrowserMessage = false;
  return line;
}

for await (const line of createInterface({ input: process.stdin, crlfDelay: Infinity })) {
  const shown = filterLine(line);
  if (shown !== null) process.stdout.write(`${shown}\n`);
}
