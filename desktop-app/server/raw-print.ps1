# Sends a file's bytes, unchanged, to an installed Windows printer as one spool document.
#
# The desktop app runs it once per copy:
#   powershell.exe -NoProfile -NonInteractive -ExecutionPolicy Bypass -File raw-print.ps1 `
#     -PrinterName <printer> -DataPath <file of ESC/POS bytes> -DocumentName <name in the queue>
#
# Exit code 0: the spooler took every byte. Any failure: the reason (with the Windows error text and
# code) is written to the error output and the exit code is 1; the app shows that text to the user.
#
# Keep this file saved as UTF-8 with BOM: Windows PowerShell reads a file without BOM in the ANSI
# code page and would garble the accented messages.

param(
    [Parameter(Mandatory = $true)][string]$PrinterName,
    [Parameter(Mandatory = $true)][string]$DataPath,
    [string]$DocumentName = 'Quorvel'
)

$ErrorActionPreference = 'Stop'
# The app reads our output as UTF-8; without this, accents in Windows' messages arrive garbled.
try { [Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false } catch { }

try {
# The winspool calls live in C# so that each Win32 error is read right after the call that failed,
# before anything else can overwrite it.
Add-Type -TypeDefinition @'
using System;
using System.ComponentModel;
using System.Runtime.InteropServices;

public static class QuorvelRawPrint
{
    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    public class DocInfo1
    {
        public string pDocName;
        public string pOutputFile;
        public string pDatatype;
    }

    // DRIVER_INFO_8, read only for dwPrinterDriverAttributes. FILETIME is two DWORDs (4-byte aligned).
    [StructLayout(LayoutKind.Sequential)]
    private struct DriverInfo8
    {
        public uint cVersion;
        public IntPtr pName, pEnvironment, pDriverPath, pDataFile, pConfigFile, pHelpFile,
            pDependentFiles, pMonitorName, pDefaultDataType, pszzPreviousNames;
        public uint ftDriverDateLow, ftDriverDateHigh;
        public ulong dwlDriverVersion;
        public IntPtr pszMfgName, pszOEMUrl, pszHardwareID, pszProvider, pszPrintProcessor,
            pszVendorSetup, pszzColorProfiles, pszInfPath;
        public uint dwPrinterDriverAttributes;
        public IntPtr pszzCoreDriverDependencies;
        public uint ftMinInboxDriverVerDateLow, ftMinInboxDriverVerDateHigh;
        public ulong dwlMinInboxDriverVerVersion;
    }

    private const uint PRINTER_DRIVER_XPS = 0x2;

    [DllImport("winspool.drv", EntryPoint = "OpenPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    private static extern bool OpenPrinter(string pPrinterName, out IntPtr phPrinter, IntPtr pDefault);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool ClosePrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", EntryPoint = "GetPrinterDriverW", SetLastError = true, CharSet = CharSet.Unicode)]
    private static extern bool GetPrinterDriver(IntPtr hPrinter, string pEnvironment, int level,
        IntPtr pDriverInfo, int cbBuf, out int pcbNeeded);

    [DllImport("winspool.drv", EntryPoint = "StartDocPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    private static extern int StartDocPrinter(IntPtr hPrinter, int level, [In] DocInfo1 pDocInfo);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool StartPagePrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool WritePrinter(IntPtr hPrinter, IntPtr pBuf, int cbBuf, out int pcWritten);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool EndPagePrinter(IntPtr hPrinter);

    [DllImport("winspool.drv", SetLastError = true)]
    private static extern bool EndDocPrinter(IntPtr hPrinter);

    // Called only right after a failed winspool call.
    private static Exception Failure(string what)
    {
        int code = Marshal.GetLastWin32Error();
        return new Exception(what + ": " + new Win32Exception(code).Message + " (" + code + ")");
    }

    // v4 drivers are XPS drivers: they take raw bytes only as "XPS_PASS"; every other driver as "RAW".
    private static string DataTypeFor(IntPtr printer)
    {
        int needed;
        GetPrinterDriver(printer, null, 8, IntPtr.Zero, 0, out needed);
        if (needed <= 0) return "RAW";
        IntPtr buffer = Marshal.AllocHGlobal(needed);
        try
        {
            if (!GetPrinterDriver(printer, null, 8, buffer, needed, out needed)) return "RAW";
            DriverInfo8 info = (DriverInfo8)Marshal.PtrToStructure(buffer, typeof(DriverInfo8));
            return (info.dwPrinterDriverAttributes & PRINTER_DRIVER_XPS) != 0 ? "XPS_PASS" : "RAW";
        }
        finally
        {
            Marshal.FreeHGlobal(buffer);
        }
    }

    public static void Send(string printerName, string documentName, byte[] bytes)
    {
        IntPtr printer;
        if (!OpenPrinter(printerName, out printer, IntPtr.Zero))
            throw Failure("Não foi possível abrir a impressora \"" + printerName + "\"");

        bool docStarted = false;
        bool pageStarted = false;
        GCHandle pinned = GCHandle.Alloc(bytes, GCHandleType.Pinned);
        try
        {
            DocInfo1 doc = new DocInfo1();
            doc.pDocName = documentName;
            doc.pOutputFile = null;
            doc.pDatatype = DataTypeFor(printer);
            if (StartDocPrinter(printer, 1, doc) == 0)
                throw Failure("O Windows recusou o documento (StartDocPrinter)");
            docStarted = true;

            if (!StartPagePrinter(printer)) throw Failure("O Windows recusou a página (StartPagePrinter)");
            pageStarted = true;

            // WritePrinter may take fewer bytes than offered: keep writing from where it stopped.
            IntPtr start = pinned.AddrOfPinnedObject();
            int offset = 0;
            while (offset < bytes.Length)
            {
                int written;
                if (!WritePrinter(printer, IntPtr.Add(start, offset), bytes.Length - offset, out written))
                    throw Failure("Falha ao enviar os dados para a impressora (WritePrinter)");
                if (written <= 0)
                    throw new Exception("A impressora não aceitou os dados (WritePrinter gravou 0 bytes).");
                offset += written;
            }

            pageStarted = false;
            if (!EndPagePrinter(printer)) throw Failure("Falha ao concluir a página (EndPagePrinter)");
            docStarted = false;
            if (!EndDocPrinter(printer)) throw Failure("Falha ao concluir o documento (EndDocPrinter)");
        }
        finally
        {
            // After a failure, end what was opened so no half-open job is left in the queue.
            if (pageStarted) EndPagePrinter(printer);
            if (docStarted) EndDocPrinter(printer);
            pinned.Free();
            ClosePrinter(printer);
        }
    }
}
'@

    $bytes = [System.IO.File]::ReadAllBytes($DataPath)
    if ($bytes.Length -eq 0) { throw 'O documento térmico está vazio.' }
    [QuorvelRawPrint]::Send($PrinterName, $DocumentName, $bytes)
    exit 0
}
catch {
    # PowerShell wraps .NET exceptions ("Exception calling ..."); the innermost one has the real reason.
    $reason = $_.Exception
    while ($reason.InnerException) { $reason = $reason.InnerException }
    [Console]::Error.WriteLine($reason.Message)
    exit 1
}
