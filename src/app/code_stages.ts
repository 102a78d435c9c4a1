// The web build's code stages, declared once in code_stages.json: the loaders name them
// through this table (a stage that is not in it is a type error), and the export step
// (scripts/lib/web_page.mjs) writes each one's hints from the same file (a chunk or a
// picture it names that the export lacks is a build error).
import { codeStages } from '@/platform/on_demand/stages';
import table from './code_stages.json';

export const CodeStages = codeStages(table);
