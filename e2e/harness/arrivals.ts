// Vehicles arriving in a running test server's yards through the import command, as a yard's
// staff would add them, and the mail the alerts they raise leave in the server's outbox.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runServerCommand } from './commands';
import type { RunningServer } from './server';

export interface ArrivingVehicle {
  yard: string;
  stockNumber: string;
  vin: string;
  year: number;
  make: string;
  model: string;
  color?: string;
  row?: string;
}

let counter = 0;

// A stock number and VIN no other arrival of this run uses.
export function freshArrival(
  fields: Omit<ArrivingVehicle, 'stockNumber' | 'vin'>,
): ArrivingVehicle {
  counter += 1;
  const unique = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`.toUpperCase();
  const vin = `E2E${unique}`.replace(/[IOQ]/g, '9').padEnd(17, '0').slice(0, 17);
  return { ...fields, stockNumber: `T${unique}`.slice(0, 20), vin };
}

// Runs the import command against the server's database, with further settings when given (as
// the server was started with); gives the command's report line.
export async function importArrivals(
  server: RunningServer,
  arrivals: ArrivingVehicle[],
  settings: Record<string, string> = {},
): Promise<string> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'yardwell-arrivals-'));
  const file = path.join(folder, 'arrivals.json');
  writeFileSync(file, JSON.stringify(arrivals));
  return runServerCommand(server, 'import-arrivals', [file], settings);
}

// The texts of the e-mails in the server's mail outbox.
export function outboxMails(server: RunningServer): string[] {
  const folder = path.join(server.varDir, 'outbox', 'mail');
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names.map((name) => readFileSync(path.join(folder, name), 'utf8'));
}
