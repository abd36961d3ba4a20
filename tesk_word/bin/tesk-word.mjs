#!/usr/bin/env node
// Where earlier checkouts link the command: it goes on as tesk-word.cjs.
import { createRequire } from 'node:module';

createRequire(import.meta.url)('./tesk-word.cjs');
