// A parse worker that dies while it starts, as a worker does on a script error.
throw new RangeError('worker fell over');
