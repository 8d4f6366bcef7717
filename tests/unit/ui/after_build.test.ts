import { describe, expect, it } from 'vitest';
import { runAfterBuild, type Scheduler } from '../../../src/ui/navigation/after_build';

function queue(): { schedule: Scheduler; flush(): void } {
  const pending: (() => void)[] = [];
  return {
    schedule: (cb) => void pending.push(cb),
    flush: () => pending.splice(0).forEach((cb) => cb()),
  };
}

describe('runAfterBuild', () => {
  it('runs the task later, not during the build, while the screen is still in place', () => {
    const q = queue();
    let runs = 0;
    runAfterBuild(
      () => true,
      () => runs++,
      q.schedule,
    );
    expect(runs).toBe(0);
    q.flush();
    expect(runs).toBe(1);
  });

  it('does nothing when the screen went away before the task ran', () => {
    const q = queue();
    let mounted = true;
    let runs = 0;
    runAfterBuild(
      () => mounted,
      () => runs++,
      q.schedule,
    );
    mounted = false;
    q.flush();
    expect(runs).toBe(0);
  });

  it('runs once per build with the default zero delay', async () => {
    let runs = 0;
    runAfterBuild(
      () => true,
      () => runs++,
    );
    runAfterBuild(
      () => true,
      () => runs++,
    );
    expect(runs).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runs).toBe(2);
  });
});
