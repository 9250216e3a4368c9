// Entry: created by the foundation work (hold the splash, set up texts, register App).
