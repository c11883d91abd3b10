// Runs before the page's modules: the clock starts before the SQL worker does.
performance.mark("bench-start");
