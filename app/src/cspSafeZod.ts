// Zod compiles its object parsers with `new Function` where it can; the pages' Content
// Security Policy allows no eval, so it parses without compiling. Imported first by main.tsx:
// the choice is read as each schema is built, when the modules that declare them load.
import { z } from 'zod';

z.config({ jitless: true });
