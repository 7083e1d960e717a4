// The interface's save guards ask the data layer and put a refusal into the open form.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { withRecords } from "../core/with-records";

/**
 * vi.mock is lifted above the other statements, so a plain constant would not be ready for its
 * factory. vi.hoisted lifts the array along with it.
 */
const shown = vi.hoisted(() => [] as unknown[]);
vi.mock("../../../src/app/frame", () => ({ formError: (msg: unknown) => shown.push(msg) }));

/**
 * Imported after the mock is in place, so the guards call the recording formError.
 */
const { corePortGuardBlock, customPortIpGuard, ipGuardBlock, portGuardBlock, uplinkGuardBlock } = await import(
  "../../../src/app/editing/guards"
);

beforeEach(() => {
  // Emptied in place, because the mock holds on to this same array.
  shown.length = 0;
  // Switch s1 has 8 ports: camera c1 holds port 1 and the uplink port 8.
  const { lg } = withRecords({
    switches: [{ id: "s1", project_id: "p1", role: "access", code: "SW-1", ports: "8", uplink: "8" }],
    cameras: [{ id: "c1", project_id: "p1", code: "CAM-1", camera_type: "ipc", ip_addr: "10.0.0.1", switch_id: "s1", access_port: "1" }],
  });
  (globalThis as { LG?: unknown }).LG = lg;
});

describe("the guards of the record forms", () => {
  it("show the data layer's refusal and stop the save", () => {
    // Port 9 is beyond the 8 registered, s1 is no core switch, port 1 belongs to the camera, and
    // the address is taken. The last guard's closing text ends its message.
    expect(portGuardBlock("", { switch_id: "s1", access_port: "9" })).toBe(true);
    expect(corePortGuardBlock("", { core_switch_id: "s1", core_switch_port: "2" })).toBe(true);
    expect(uplinkGuardBlock("s1", "1")).toBe(true);
    expect(ipGuardBlock("", "10.0.0.1", "p1", "请更换后重试")).toBe(true);
    expect(shown).toEqual([
      "端口「9」超出交换机「SW-1」登记的总端口数（8 口）。请核对交换机档案或更换端口",
      "所选交换机不是核心交换机，请重新选择",
      "上联口「1」与摄像机「CAM-1」（室外点位（未填写位置））使用同一端口。上联口必须独立占用一个端口，请先更换该摄像机的端口，或更换上联口",
      "IP「10.0.0.1」在本小区已被 摄像机 CAM-1（室外点位（未填写位置）） 占用。同一小区内每台设备的 IP 必须唯一（不同小区允许相同），请更换后重试",
    ]);
  });

  it("let a free save through and show nothing", () => {
    expect(portGuardBlock("", { switch_id: "s1", access_port: "2" })).toBe(false);
    expect(uplinkGuardBlock("s1", "7")).toBe(false);
    // The address is c1's own, so naming the record and its table keeps it from clashing with
    // itself.
    expect(ipGuardBlock("c1", "10.0.0.1", "p1", "", "cameras")).toBe(false);
    // This guard returns its message and leaves showing it to the caller, so shown stays empty.
    expect(customPortIpGuard({ id: "s1", project_id: "p1" }, [{ pk: "n3", ip: "10.0.0.1" }])).toMatch(/^端口「n3」填入的 IP「10\.0\.0\.1」在本小区已被 摄像机 CAM-1/);
    expect(shown).toEqual([]);
  });
});
