import { Construction } from 'lucide-react';
import { Empty } from '../ui';
import { Card } from './Card';
import { InspectSummary } from './InspectSummary';
import { STEPS, type Migration } from './migration';

/** Stand-in for a step whose screen is not built yet; the records step also shows what the look-up found. */
export function StepStandIn({ m, index }: { m: Migration; index: number }) {
  return (
    <>
      {index === 1 && <InspectSummary m={m} />}
      <Card label={STEPS[index]}>
        <Empty
          icon={<Construction />}
          title={STEPS[index]}
          hint="This step comes in a later version of Qel Mail."
        />
      </Card>
    </>
  );
}
