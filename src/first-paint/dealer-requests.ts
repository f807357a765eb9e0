// The dealer first paint's requests: the texts the app's own client writes for them, caught at
// export time (`scripts/dealer-first-requests.ts`) and built into the paint's script, so the paint
// asks exactly what the app would and its answers can stand for the app's.

/** One request as the app's client sends it, less its variables and token. */
export type DealerFirstRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  operationName: string;
  query: string;
};

export type DealerFirstRequests = {
  dealership: DealerFirstRequest;
  stock: DealerFirstRequest;
  enquiries: DealerFirstRequest;
  /** The inbox header's reply-time figure. */
  replyTime: DealerFirstRequest;
};
