// Every record class, each of whose modules declares its field table when loaded: the code
// generator and its test load them all through this list.
import { Specialty } from '@/app/data/models/Specialty';

export const RECORDS = [Specialty] as const;
