// The taps that bring an end-to-end test to the container screens.
import type { Page } from 'playwright-core';

/** From the environment list through the dashboard to the environment's container list. */
export async function openContainerList(page: Page, envName: string): Promise<void> {
  await page.getByTestId(`env-card-${envName}`).click();
  await page.getByTestId('dashboard-content').waitFor({ timeout: 45_000 });
  await page.getByTestId('row-containers').click();
  await page.getByTestId('ContainersScreen').waitFor();
}

/** Taps the container's card on the list and waits for its details to load. */
export async function openDetailsFromList(page: Page, containerName: string): Promise<void> {
  await page.getByTestId(`container-card-${containerName}`).click();
  await page.getByTestId('ContainerDetailsScreen').waitFor();
  await page.getByTestId('detail-id').waitFor();
}

/** From the environment list to the loaded details of one container. */
export async function openContainerDetails(page: Page, envName: string, containerName: string): Promise<void> {
  await openContainerList(page, envName);
  await openDetailsFromList(page, containerName);
}
