// Runs long-lived children (the server, Vite) until one of them ends or the user stops us.
//
// Each child gets its own process group so that a Ctrl-C reaches it exactly once, from us: npm
// relays the terminal's SIGINT to this script as well, and a server that receives a second
// SIGINT while it is closing its database would die half-way through.

import { spawn } from 'node:child_process';

/**
 * @typedef {{ name: string, command: string, args: string[], cwd: string, env?: NodeJS.ProcessEnv }} ChildPlan
 */

const stopSignals = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);
/** How long a second stop request is taken as an echo of the first rather than impatience. */
const echoWindowMs = 3000;

/**
 * @param {number} pid
 * @param {NodeJS.Signals} signal
 */
function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is already gone.
  }
}

/**
 * Starts every plan, forwards stop signals to all of them, and stops the others when one ends.
 * Resolves with the exit code this script should end with.
 * @param {ChildPlan[]} plans
 * @returns {Promise<number>}
 */
export function superviseChildren(plans) {
  return new Promise((resolve) => {
    /** @type {Map<import('node:child_process').ChildProcess, string>} */
    const running = new Map();
    /** @type {number | undefined} */
    let firstExit;
    /** @type {number | undefined} */
    let stopRequestedAt;

    /** @param {NodeJS.Signals} signal */
    const stopAll = (signal) => {
      for (const child of running.keys()) if (child.pid) signalGroup(child.pid, signal);
    };

    /** @param {NodeJS.Signals} signal */
    const onSignal = (signal) => {
      const now = Date.now();
      if (stopRequestedAt === undefined) {
        stopRequestedAt = now;
        stopAll(signal);
      } else if (now - stopRequestedAt > echoWindowMs) {
        console.error('Still stopping; forcing the rest to end.');
        stopAll('SIGKILL');
      }
    };
    for (const signal of stopSignals) process.on(signal, onSignal);
    // Should this script die of an error, the children must not outlive it holding their ports.
    process.on('exit', () => stopAll('SIGTERM'));

    const finish = () => {
      for (const signal of stopSignals) process.off(signal, onSignal);
      resolve(firstExit ?? 0);
    };

    for (const plan of plans) {
      const child = spawn(plan.command, plan.args, {
        cwd: plan.cwd,
        env: plan.env ?? process.env,
        // A background process group must not read the terminal, or the kernel stops it.
        stdio: ['ignore', 'inherit', 'inherit'],
        detached: true,
      });
      running.set(child, plan.name);
      /** @param {number} exitCode */
      const ended = (exitCode) => {
        if (!running.delete(child)) return;
        if (firstExit === undefined) {
          firstExit = exitCode;
          if (stopRequestedAt === undefined) {
            console.error(`${plan.name} ended with exit code ${exitCode}; stopping the rest.`);
            stopRequestedAt = Date.now();
            stopAll('SIGTERM');
          }
        }
        if (running.size === 0) finish();
      };
      child.on('error', (error) => {
        console.error(`${plan.name} could not start: ${error.message}`);
        // A child that never started sends no exit of its own.
        if (child.pid === undefined) ended(1);
      });
      child.on('exit', (code, signal) => {
        // Ending on the signal we forwarded is the normal way to stop.
        ended(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
      });
    }
  });
}
