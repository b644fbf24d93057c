// Every endpoint family registers itself when imported; add one import per family file.
export {};
