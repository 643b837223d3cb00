// The one waiting line of the UI kit.
export interface LoadingProps {
  text: string;
}

/** The waiting line a screen shows while its data loads. */
export function Loading({ text }: LoadingProps) {
  return (
    <div className="loading" role="status">
      {text}
    </div>
  );
}
