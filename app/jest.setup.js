// Test-wide set-up lives here; game modules are never mocked, tests hand them fakes.
