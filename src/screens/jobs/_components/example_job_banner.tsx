// The strip on the seeded example job. (Being built: this placeholder keeps the name.)
export function ExampleJobBanner() {
  return (
    <div className="velkor-example-job-banner" role="note">
      This is an example job: try things out here.
    </div>
  );
}
