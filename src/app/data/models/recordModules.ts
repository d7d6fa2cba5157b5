// Every record class, each of whose modules declares its field table when loaded: the code
// generator and its test load them all through this list.
import { Beneficiary, Dependents } from '@/app/data/models/Beneficiary';
import { BlogPost } from '@/app/data/models/BlogPost';
import { Doctor } from '@/app/data/models/Doctor';
import { Specialty } from '@/app/data/models/Specialty';

export const RECORDS = [Beneficiary, BlogPost, Dependents, Doctor, Specialty] as const;
