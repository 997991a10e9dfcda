// Run by the launcher watch test: says when it watches, and when it was told to stop.
import { stopWhenLauncherGoes } from '../launcher-watch';

stopWhenLauncherGoes(() => {
  console.log('stopped');
  process.exit(0);
}, 50);
console.log('watching');
// Kept alive as a server would be.
setInterval(() => undefined, 60_000);
