// Notices that the process which started this one has ended, even by SIGKILL, which it could not
// pass on: the operating system then hands this process to another parent.

const CHECK_MS = 500;

export function watchParent(onGone: () => void, checkMs: number = CHECK_MS): void {
  const parent = process.ppid;
  // Started by the init process itself (a container's first process, a service manager): that
  // parent never ends first.
  if (parent <= 1) return;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, checkMs);
  timer.unref();
}
