/*
 * Sends the franchise requests and holds the state built from the two reads. The repository trims
 * texts, cuts ids to whole numbers and posts; the actions resolve to a message for the user, with
 * a fixed sentence handed to replyMessage as the fallback. Errors from the client are not caught
 * here and reach the caller. The directory provider loads first, and the portal provider waits for
 * it and asks for the portal when the profile is approved.
 */
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { futureProvider } from '../../core/state/future_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type JsonMap } from '../../core/utils/json';

import { replyMessage } from './epin_repository';
import { FranchiseDirectory, FranchisePortal } from './franchise_models';

/**
 * whatsapp, telegram and paymentMethods may be blank and are then left out of the request; the
 * other fields are sent in either case.
 */
export interface FranchiseApplication {
  readonly agencyName: string;
  readonly country: string;
  readonly city: string;
  readonly phone: string;
  readonly whatsapp: string;
  readonly telegram: string;
  readonly paymentMethods: string;
}

export interface CashOutRequest {
  readonly agentId: number;
  readonly amount: number;
  readonly paymentMethod: string;
  readonly paymentDetails: string;
  readonly note: string;
}

/**
 * The words go into the purchase request as they are, so renaming one changes what the server
 * receives.
 */
export type BundleWallet = 'agent' | 'main';

/** Adds `key` with the trimmed text only when something is left of it. */
function putUnlessBlank(body: JsonMap, key: string, text: string): void {
  const trimmed = text.trim();
  if (trimmed !== '') body[key] = trimmed;
}

/**
 * The repository calls just these two methods, so an object with them can stand in for the whole
 * client.
 */
type FranchiseApi = Pick<ApiClient, 'get' | 'postIdempotent'>;

/**
 * The franchise endpoints. Money requests take the caller's "Idempotency-Key", so that a retry
 * of the same request after an unclear failure is answered once; every text is sent trimmed.
 */
export class FranchiseRepository {
  constructor(private readonly api: FranchiseApi) {}

  async fetchDirectory(): Promise<FranchiseDirectory> {
    return FranchiseDirectory.fromJson(await this.api.get('/franchise/directory'));
  }

  async fetchPortal(): Promise<FranchisePortal> {
    return FranchisePortal.fromJson(await this.api.get('/franchise/portal'));
  }

  async apply(application: FranchiseApplication): Promise<string> {
    // The agency name and the city each go out under two keys, so they are trimmed once and both
    // keys get the same value. No idempotency key is passed here, unlike in the money requests.
    const name = application.agencyName.trim();
    const city = application.city.trim();
    const body: JsonMap = {
      business_name: name,
      agency_name: name,
      country: application.country.trim(),
      city,
      city_district: city,
      phone: application.phone.trim(),
    };
    putUnlessBlank(body, 'whatsapp', application.whatsapp);
    putUnlessBlank(body, 'telegram', application.telegram);
    putUnlessBlank(body, 'payment_methods', application.paymentMethods);
    const reply = await this.api.postIdempotent('/franchise/apply', body);
    return replyMessage(reply, 'Franchise agent application submitted successfully.');
  }

  /**
   * The id becomes part of the path, so Math.trunc drops a fraction: 61.9 would address pin 61.
   */
  async transferEpin(epinId: number, buyer: string, idempotencyKey: string): Promise<string> {
    const reply = await this.api.postIdempotent(
      `/franchise/epin/${Math.trunc(epinId)}/transfer`,
      { target_username: buyer.trim() },
      idempotencyKey,
    );
    return replyMessage(reply, 'E-Pin recharged directly to user wallet.');
  }

  async purchaseBundle(
    bundleId: number,
    wallet: BundleWallet,
    idempotencyKey: string,
  ): Promise<string> {
    const reply = await this.api.postIdempotent(
      '/franchise/epin-bundle/purchase',
      { bundle_id: Math.trunc(bundleId), wallet },
      idempotencyKey,
    );
    return replyMessage(reply, 'E-Pin bundle purchased successfully.');
  }

  /**
   * The amount is sent as given; refusing zero or fractions of a cent is the form's part.
   */
  async cashIn(member: string, amount: number, note: string, idempotencyKey: string) {
    const body: JsonMap = { target_user: member.trim(), amount };
    putUnlessBlank(body, 'note', note);
    const reply = await this.api.postIdempotent('/franchise/cashin', body, idempotencyKey);
    return replyMessage(reply, 'Cash-In processed successfully.');
  }

  /** A blank code sends the empty object: the code is the member's to give, not required. */
  async approveCashOut(
    transactionId: number,
    releaseCode: string,
    idempotencyKey: string,
  ): Promise<string> {
    const body: JsonMap = {};
    putUnlessBlank(body, 'release_code', releaseCode);
    const reply = await this.api.postIdempotent(
      `/franchise/cashout/${Math.trunc(transactionId)}/approve`,
      body,
      idempotencyKey,
    );
    return replyMessage(reply, 'Cash-Out request approved and settled.');
  }

  /**
   * The reason is sent even when blank, unlike the release code, so the dialog asks for one before
   * calling.
   */
  async rejectCashOut(
    transactionId: number,
    reason: string,
    idempotencyKey: string,
  ): Promise<string> {
    const reply = await this.api.postIdempotent(
      `/franchise/cashout/${Math.trunc(transactionId)}/reject`,
      { reason: reason.trim() },
      idempotencyKey,
    );
    return replyMessage(reply, 'Cash-Out request rejected and refunded.');
  }

  async transferToAgentWallet(amount: number, idempotencyKey: string): Promise<string> {
    const reply = await this.api.postIdempotent(
      '/franchise/wallet-transfer',
      { amount },
      idempotencyKey,
    );
    return replyMessage(reply, 'Funds transferred to Agent Wallet.');
  }

  /**
   * note is the one optional text: a blank one is left out, while both payment texts are sent in
   * any case.
   */
  async requestCashOut(request: CashOutRequest, idempotencyKey: string): Promise<string> {
    const body: JsonMap = {
      agent_id: Math.trunc(request.agentId),
      amount: request.amount,
      payment_method: request.paymentMethod.trim(),
      payment_details: request.paymentDetails.trim(),
    };
    putUnlessBlank(body, 'note', request.note);
    const reply = await this.api.postIdempotent('/franchise/cashout/request', body, idempotencyKey);
    return replyMessage(reply, 'Cash-Out request submitted to Franchise Agent.');
  }
}

/**
 * The repository depends on the API client: when that provider yields another client, a new
 * repository is built and the atoms that read it follow.
 */
export const franchiseRepositoryProvider = atom(
  (get) => new FranchiseRepository(get(apiClientProvider)),
);

export const franchiseDirectoryProvider = memberScoped(
  futureProvider((get) => get(franchiseRepositoryProvider).fetchDirectory()),
  { name: 'franchiseDirectoryProvider', rank: 3 },
);

/**
 * The agent's portal once the directory says the member is an approved agent, else null with
 * no request. It watches the directory, so every directory load reloads it too.
 */
export const franchisePortalProvider = memberScoped(
  futureProvider(async (get) => {
    const repository = get(franchiseRepositoryProvider);
    // A failed directory load rejects this await, so the portal fails with it and no portal
    // request is sent.
    const directory = await get(franchiseDirectoryProvider);
    // Covers a missing profile as well as one still pending; null therefore means no portal, not a
    // failed load.
    if (!directory.isApprovedAgent) return null;
    return repository.fetchPortal();
  }),
  { name: 'franchisePortalProvider', rank: 4 },
);
